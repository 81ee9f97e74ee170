/*
 * Places the outlet form and its contact person dialog side by side, both fed by the same form
 * object.
 */
import type { OutletController } from './outlet';
import { OutletFormFields } from './outletForm.view';
import { ContactPersonDialog } from '../contactPerson/contactPersonForm.view';

export function OutletView({ c }: { c: OutletController }) {
  return (
    <section class="fs-page">
      <OutletFormFields f={c.form} />
      <ContactPersonDialog f={c.form.contact} />
    </section>
  );
}
