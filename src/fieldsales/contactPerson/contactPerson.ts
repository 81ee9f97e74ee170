// The `contactPerson` screen: contact persons saved one at a time for a chosen outlet.
import type { ScreenCtx } from '../../core/screen';
import { InitializePage } from '../../core/frame/startup';
import { getAllOutlets } from '../../core/rest/outlets';
import { createPhotos } from '../../attendance/photos';
import { createContactPersonForm } from './contactPersonForm';

/**
 * The form does the checking and saving; this adds the outlet list and the start of the page.
 */
export function createContactPerson(ctx: ScreenCtx) {
  const photos = createPhotos(ctx);
  const form = createContactPersonForm(ctx, photos, { outletField: true });

  // A failed load ends silently and leaves the field without suggestions.
  async function loadOutlets(): Promise<void> {
    const r = await getAllOutlets(ctx.api);
    if (!r.ok) return;
    // Outlets lacking an id or a name are dropped; a missing country becomes an empty code.
    form.outlet.setItems(
      r.value
        .filter((o) => o.id !== null && o.name)
        .map((o) => ({ id: o.id, name: o.name ?? '', country_code: o.country?.country_code ?? '' })),
    );
  }

  return {
    form,
    // Neither load is awaited, so the page is usable before suggestions arrive.
    StartPage(): void {
      InitializePage(ctx, { page: '' });
      form.loadProviders();
      void loadOutlets();
    },
    // False posts the person to the server; true would only add it to the form's own list.
    SaveContactPerson: () => form.AddContactPerson(false),
  };
}

export type ContactPersonController = ReturnType<typeof createContactPerson>;
