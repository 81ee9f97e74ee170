/*
 * Tests the photo flow from taking a picture to the address a form sends, with the picture source
 * and the upload replaced by stubs. A taken picture is uploaded, and the url in the answer becomes
 * the address held by the slots of the screen. During the upload and after a failed one the excuse
 * slot holds the device path, hidden, and yields null as the image.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { DeviceKeys } from '../core/store';
import type { PictureResult, UploadRequest, UploadResult } from '../platform/types';
import { CAMERA_OPTIONS, createPhotos, LIBRARY_OPTIONS, uploadedImage } from './photos';

const PATH = 'file:///data/user/0/app/cache/IMG_20260203.jpg';

function photos(picture: PictureResult, upload: (req: UploadRequest) => Promise<UploadResult>) {
  const ctx = fakeCtx();
  ctx.store.device.setRecord(DeviceKeys.session, 'tok');
  const take = vi.fn(async () => picture);
  const send = vi.fn(upload);
  ctx.platform.pictures = { take };
  ctx.platform.upload = { send };
  const p = createPhotos(ctx);
  return { ctx, p, take, send };
}

describe('photos', () => {
  it('uploads the picture and fills every slot of the screen with the image address', async () => {
    // The start values differ from the expected ones, so the checks below fail if the upload stub
    // is never called.
    let seenDuringUpload: [string | null, boolean, string | null] = [null, true, 'x'];
    const { ctx, p, take, send } = photos({ status: 'taken', path: PATH }, async () => {
      seenDuringUpload = [p.excuse.reference.value, p.excuse.shown.value, uploadedImage(p.excuse)];
      return { ok: true, status: 200, text: '{"url":"uploads/5f.jpg","other":1}' };
    });
    const outletStatus = p.addSlot();
    const contactPerson = p.addSlot();
    await p.CapturePhoto();

    expect(take).toHaveBeenCalledWith({ source: 'camera', quality: 20, width: 512, height: 512, allowEditing: false, correctOrientation: true });
    // The upload gets the plain path; the random query is added only to the slot's reference. The
    // file name is the last part of that path.
    expect(send).toHaveBeenCalledWith({
      url: 'http://srv/api/Images',
      filePath: PATH,
      fieldName: 'file',
      fileName: 'IMG_20260203.jpg',
      mimeType: 'image/jpeg',
      headers: { Authorization: 'Session tok' },
    });
    // While the upload runs the slot holds the device path, hidden, and nothing to send.
    expect(seenDuringUpload[0]).toMatch(/^file:\/\/\/data\/user\/0\/app\/cache\/IMG_20260203\.jpg\?0\.\d+/);
    expect(seenDuringUpload.slice(1)).toEqual([false, null]);

    // The answer's relative url is appended to the server address, and the slots added before the
    // capture get the same value as the excuse slot.
    for (const slot of [p.excuse, outletStatus, contactPerson]) {
      expect([slot.reference.value, slot.shown.value]).toEqual(['http://srv/uploads/5f.jpg', true]);
    }
    expect(uploadedImage(p.excuse)).toBe('http://srv/uploads/5f.jpg');
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('opens the library with its own options', async () => {
    // Cancelling ends the flow right after the picture step, which is enough to see the options.
    const { p, take } = photos({ status: 'cancelled' }, async () => ({ ok: false, code: 1 }));
    await p.ChoosePhotoFromGallery();
    expect(take).toHaveBeenCalledWith(LIBRARY_OPTIONS);
    expect(LIBRARY_OPTIONS).toEqual({ source: 'library', quality: 50, allowEditing: true, correctOrientation: true });
    expect(CAMERA_OPTIONS.source).toBe('camera');
  });

  // The alert takes the upload's code when the upload failed and the HTTP status when it
  // succeeded, so an answer without a url reports 200 and still counts as a failure.
  it.each([
    ['a refused upload', { ok: false, code: 415 } as UploadResult, 'An error has occurred: Code = 415'],
    ['no connection', { ok: false, code: 3 } as UploadResult, 'An error has occurred: Code = 3'],
    ['an answer without a url', { ok: true, status: 200, text: '{}' } as UploadResult, 'An error has occurred: Code = 200'],
  ])('%s alerts with the code and sends nothing as the image', async (_name, result, alert) => {
    const { ctx, p } = photos({ status: 'taken', path: PATH }, async () => result);
    await p.CapturePhoto();
    expect(ctx.dialogs.alerts).toEqual([alert]);
    expect(p.excuse.reference.value).toMatch(/^file:\/\//);
    expect(p.excuse.shown.value).toBe(false);
    expect(uploadedImage(p.excuse)).toBeNull();
    expect(ctx.frame.overlay.value).toBe(false);
  });

  it('without a camera warns; a cancelled picture leaves the slots as they were', async () => {
    const none = photos({ status: 'unavailable' }, async () => ({ ok: false, code: 1 }));
    await none.p.CapturePhoto();
    expect(none.ctx.notices().map((n) => [n.type, n.title, n.text])).toEqual([['warning', 'Warning', 'This feature is not available.']]);
    expect(none.send).not.toHaveBeenCalled();

    const cancelled = photos({ status: 'cancelled' }, async () => ({ ok: false, code: 1 }));
    // The slot is filled by hand as if by an earlier upload. On a cancel getPicture returns before
    // it touches the slot, so the old address survives.
    cancelled.p.excuse.reference.value = 'http://srv/uploads/old.jpg';
    cancelled.p.excuse.shown.value = true;
    await cancelled.p.CapturePhoto();
    expect(uploadedImage(cancelled.p.excuse)).toBe('http://srv/uploads/old.jpg');
    expect(cancelled.ctx.notices()).toEqual([]);
    expect(cancelled.ctx.frame.overlay.value).toBe(false);
  });
});
