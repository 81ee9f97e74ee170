// The `outlet` screen: a new outlet through the outlet form.
import type { ScreenCtx } from '../../core/screen';
import { InitializePage } from '../../core/frame/startup';
import { createPhotos } from '../../attendance/photos';
import { createOutletForm } from './outletForm';

/**
 * Creates the photos helper first because the outlet form takes it as an argument. StartPage
 * initializes the page before the form sets up its inputs; saving is left entirely to the form.
 */
export function createOutlet(ctx: ScreenCtx) {
  const photos = createPhotos(ctx);
  const form = createOutletForm(ctx, photos);
  return {
    form,
    StartPage(): void {
      InitializePage(ctx, { page: '' });
      form.setUpInputs();
    },
    SaveOutlet: form.SaveOutlet,
  };
}

export type OutletController = ReturnType<typeof createOutlet>;
