/*
 * Draws the contact person screen as the shared fields alone, laid out for a page.
 */
import type { ContactPersonController } from './contactPerson';
import { ContactPersonFields } from './contactPersonForm.view';

export function ContactPersonView({ c }: { c: ContactPersonController }) {
  return (
    <section class="fs-page">
      <ContactPersonFields f={c.form} inDialog={false} />
    </section>
  );
}
