/*
 * Adapts the Capacitor geolocation, settings and camera plugins to the DevicePosition and Pictures
 * seams. Each factory takes its plugins as parameters that default to the real ones, so tests can
 * pass fakes. Position failures reach the caller as rejections, except that `enabled` answers
 * false when location services are off, while a failed photo call comes back as a status. Nothing
 * is remembered between calls.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DevicePosition, Pictures } from '../types';

// Position and pictures through the Capacitor plugins.

type GeolocationPlugin = Pick<typeof Geolocation, 'checkPermissions' | 'getCurrentPosition'>;
type SettingsPlugin = Pick<typeof NativeSettings, 'open'>;

/** The plugin's error when location services are off (Android: OS-PLUG-GLOC-0007). */
function locationOff(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  // Either mark is enough. The optional chaining lets a null error or one without a message count
  // as "not off" instead of throwing here.
  return err?.code === 'OS-PLUG-GLOC-0007' || /location services are not enabled/i.test(String(err?.message ?? ''));
}

export function phonePosition(plugin: GeolocationPlugin = Geolocation, settings: SettingsPlugin = NativeSettings): DevicePosition {
  return {
    async enabled() {
      // Checking the permission fails with its own error while location services are off.
      try {
        // The answer itself is ignored: a denied permission still gives true, because only a
        // failing check says that services are off.
        await plugin.checkPermissions();
        return true;
      } catch (e) {
        if (locationOff(e)) return false;
        throw e;
      }
    },
    async fix(timeoutMs) {
      const p = await plugin.getCurrentPosition({ timeout: timeoutMs });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    async openSettings() {
      await settings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
    },
  };
}

type CameraPlugin = Pick<typeof Camera, 'getPhoto'>;

export function phonePictures(
  plugin: CameraPlugin = Camera,
  available: () => boolean = () => Capacitor.isPluginAvailable('Camera'),
): Pictures {
  return {
    async take(o) {
      // Must come before the try block's call, or a missing plugin would end up as "cancelled"
      // instead of "unavailable".
      if (!available()) return { status: 'unavailable' };
      try {
        const photo = await plugin.getPhoto({
          source: o.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: o.quality,
          width: o.width,
          height: o.height,
          allowEditing: o.allowEditing,
          correctOrientation: o.correctOrientation,
          saveToGallery: false,
        });
        // webPath steps in only when path is null or undefined; an empty path is kept and ends as
        // "cancelled" below.
        const path = photo.path ?? photo.webPath;
        return path ? { status: 'taken', path } : { status: 'cancelled' };
      } catch {
        return { status: 'cancelled' };
      }
    },
  };
}

/** The address under which the web view reads a device file. */
export function deviceFileUrl(path: string): string {
  return Capacitor.convertFileSrc(path);
}
