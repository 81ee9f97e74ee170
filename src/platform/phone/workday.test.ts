/*
 * Exercises the phone's position and picture seams with fake Capacitor plugins passed in as
 * arguments, so no device is involved. The position cases check how a plugin error becomes an
 * answer or a rejection, and exactly which options reach the plugin. The picture cases check how
 * the options are translated for the camera and how its outcomes map to a status. Each test builds
 * its own fakes; only the constant fix and its builder are shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { phonePictures, phonePosition } from './workday';

const fixAt = { timestamp: 1, coords: { latitude: 25.2, longitude: 55.27, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };

function geolocation(check: () => Promise<unknown>, position: () => Promise<typeof fixAt> = async () => fixAt) {
  return {
    checkPermissions: vi.fn(check) as never,
    getCurrentPosition: vi.fn(position),
  };
}

describe('phonePosition', () => {
  it('reads "location off" from the permission check, and cannot tell on other failures', async () => {
    expect(await phonePosition(geolocation(async () => ({ location: 'granted' }))).enabled()).toBe(true);
    // Carries both marks the code accepts, the error code and the message text, so this case still
    // passes if only one of them is recognised.
    const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
    expect(await phonePosition(geolocation(() => Promise.reject(off))).enabled()).toBe(false);
    // An error with neither mark is rethrown: the caller gets a rejection, not a false "location
    // off".
    await expect(phonePosition(geolocation(() => Promise.reject(new Error('not implemented')))).enabled()).rejects.toThrow();
  });

  it('asks for one fix with the time-out only', async () => {
    const plugin = geolocation(async () => ({}));
    expect(await phonePosition(plugin).fix(10000)).toEqual({ latitude: 25.2, longitude: 55.27 });
    // The whole options object is compared, so an extra option in the call, such as an accuracy
    // setting, fails here.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ timeout: 10000 });
    const failing = geolocation(async () => ({}), () => Promise.reject(new Error('timeout')));
    await expect(phonePosition(failing).fix(10000)).rejects.toThrow('timeout');
  });

  it('opens the location settings page', async () => {
    const settings = { open: vi.fn(async () => ({ status: true })) };
    await phonePosition(geolocation(async () => ({})), settings).openSettings();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'locationServices' });
  });
});

describe('phonePictures', () => {
  it('passes the options to the camera plugin and returns the file path', async () => {
    const getPhoto = vi.fn(async () => ({ path: 'file:///cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg', format: 'jpeg', saved: false }));
    const pictures = phonePictures({ getPhoto }, () => true);
    const result = await pictures.take({ source: 'camera', quality: 20, width: 512, height: 512, allowEditing: false, correctOrientation: true });
    // The fake photo has both a path and a webPath; the device path must win.
    expect(result).toEqual({ status: 'taken', path: 'file:///cache/IMG_1.jpg' });
    expect(getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA', resultType: 'uri', quality: 20, width: 512, height: 512, allowEditing: false, correctOrientation: true, saveToGallery: false,
    });
    await pictures.take({ source: 'library', quality: 50, allowEditing: true, correctOrientation: true });
    expect(getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PHOTOS', quality: 50, allowEditing: true, width: undefined }));
  });

  it('a cancelled or failed camera is "cancelled"; no plugin is "unavailable"', async () => {
    const cancelled = phonePictures({ getPhoto: () => Promise.reject(new Error('User cancelled photos app')) }, () => true);
    expect(await cancelled.take({ source: 'camera', quality: 20, allowEditing: false, correctOrientation: true })).toEqual({ status: 'cancelled' });
    const getPhoto = vi.fn();
    expect(await phonePictures({ getPhoto }, () => false).take({ source: 'camera', quality: 20, allowEditing: false, correctOrientation: true })).toEqual({ status: 'unavailable' });
    // Availability is asked first, so a missing plugin is never called.
    expect(getPhoto).not.toHaveBeenCalled();
  });
});
