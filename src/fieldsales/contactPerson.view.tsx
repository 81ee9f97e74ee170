/*
 * Draws the contact person page: a fixed heading above the shared fields, bound to the
 * controller's form.
 */
import type { ContactPersonController } from './contactPerson';
import { ContactPersonFields } from './contactPersonForm.view';

export function ContactPersonView({ c }: { c: ContactPersonController }) {
  return (
    <section class="fs-page">
      <h1>Contact Person</h1>
      <ContactPersonFields f={c.form} inDialog={false} />
    </section>
  );
}
