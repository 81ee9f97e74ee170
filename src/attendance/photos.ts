import { signal, type Signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import type { PictureOptions } from '../platform/types';
import { imageUpload, uploadedUrl } from '../core/rest/images';
import { t } from './texts';

/** An image place on a screen: the image address it holds and whether it is shown. */
export interface PhotoSlot {
  reference: Signal<string | null>;
  shown: Signal<boolean>;
}

export function createPhotoSlot(): PhotoSlot {
  return { reference: signal(null), shown: signal(false) };
}

export function clearPhotoSlot(slot: PhotoSlot): void {
  slot.reference.value = null;
  slot.shown.value = false;
}

/**
 * What a form sends as its image: the address of an uploaded image, or null. A slot that holds
 * only the device path of a picture whose upload is running or failed is not shown, and sends
 * null: the server never gets a device path.
 */
export function uploadedImage(slot: PhotoSlot): string | null {
  return slot.shown.value ? slot.reference.value : null;
}

export const CAMERA_OPTIONS: PictureOptions = {
  source: 'camera',
  quality: 20,
  width: 512,
  height: 512,
  allowEditing: false,
  correctOrientation: true,
};

export const LIBRARY_OPTIONS: PictureOptions = {
  source: 'library',
  quality: 50,
  allowEditing: true,
  correctOrientation: true,
};

/**
 * The photo buttons of a screen. One upload fills every slot of the screen: the excuse photo and
 * any slot a screen adds with `addSlot`.
 */
export function createPhotos(ctx: ScreenCtx) {
  const excuse = createPhotoSlot();
  const others: PhotoSlot[] = [];

  async function getPicture(options: PictureOptions): Promise<void> {
    ctx.frame.showOverlay();
    const picture = await ctx.platform.pictures.take(options);
    if (!ctx.alive()) return;
    if (picture.status !== 'taken') {
      ctx.frame.hideOverlay();
      if (picture.status === 'unavailable') ctx.frame.warning(t('notAvailable'));
      return;
    }
    // A new picture under a reused path must not come from a cache.
    excuse.reference.value = `${picture.path}?${Math.random()}`;
    excuse.shown.value = false;

    const result = await ctx.platform.upload.send(imageUpload(ctx.api, picture.path));
    if (!ctx.alive()) return;
    const url = result.ok ? uploadedUrl(result.text) : null;
    ctx.platform.log('Images', result.ok ? result.status : result.code);
    if (url === null) {
      // The slot keeps the device path, hidden; uploadedImage() sends null for it.
      void ctx.platform.dialogs.alert(t('uploadFailed', { code: result.ok ? result.status : result.code }));
      ctx.frame.hideOverlay();
      return;
    }
    ctx.frame.hideOverlay();
    const address = ctx.settings.ServerEndpointUrl + url;
    for (const slot of [excuse, ...others]) {
      slot.reference.value = address;
      slot.shown.value = true;
    }
  }

  return {
    /** The excuse photo: the excuse dialog's, and the contact-person form's business card. */
    excuse,
    /** A further photo place of the screen, filled by the same uploads. */
    addSlot(): PhotoSlot {
      const slot = createPhotoSlot();
      others.push(slot);
      return slot;
    },
    CapturePhoto: () => getPicture(CAMERA_OPTIONS),
    ChoosePhotoFromGallery: () => getPicture(LIBRARY_OPTIONS),
  };
}

export type Photos = ReturnType<typeof createPhotos>;
