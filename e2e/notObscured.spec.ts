import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkIn, signIn } from './helpers';

// A warning floats over the sign-up forms; a field the focus moves to is never behind it (nor
// behind the sticky header of the page). `creator` and `agent4` only open their forms and have
// the save refused, which changes nothing.

/** The field's box is in the viewport, and no notice or header covers any of it. */
function uncovered(field: Locator) {
  return field.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const over = (b: DOMRect) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
    const inDialog = el.closest('dialog') !== null;
    const covers = [...document.querySelectorAll('.notice')].map((n) => n.getBoundingClientRect());
    const header = document.querySelector('.header-bar');
    if (!inDialog && header) covers.push(header.getBoundingClientRect());
    return { inView: r.top >= 0 && r.bottom <= window.innerHeight, covered: covers.some(over) };
  });
}

/** Each field in turn: the save refused anew (another warning on top), then the focus to the field. */
async function focusEach(page: Page, save: Locator, fields: [string, Locator][]): Promise<void> {
  for (const [name, field] of fields) {
    await save.click();
    await expect(page.locator('.notice').first()).toBeVisible();
    await field.focus();
    await expect(field).toBeFocused();
    expect(await uncovered(field), name).toEqual({ inView: true, covered: false });
  }
}

const fieldsOf = (form: Locator): [string, Locator][] => {
  const delivery = form.getByRole('group', { name: 'Delivery Address' });
  return [
    ['Date Of Birth', form.getByLabel('Date Of Birth (MM/DD/YYYY)')],
    ['Floor*', delivery.getByLabel('Floor*')],
    ['Building*', delivery.getByLabel('Building*')],
    ['Country* of the delivery', delivery.getByLabel('Country*')],
    ['Name*', form.getByLabel('Name*')],
  ];
};

for (const width of [412, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the sign-up form of the calling screen', async ({ page }) => {
      await signIn(page, 'agent4');
      await checkIn(page);
      await page.getByLabel('Country', { exact: true }).selectOption({ label: 'Saudi Arabia' });
      await page.getByLabel('Language', { exact: true }).selectOption({ label: 'French' });
      await page.getByRole('button', { name: 'Start cold calling' }).click();
      await page.getByRole('button', { name: 'Sign Up Member' }).click();
      const form = page.getByRole('dialog', { name: 'Sign Up Form' });
      await focusEach(page, form.getByRole('button', { name: 'Save', exact: true }), fieldsOf(form));
    });

    test('member enrolment', async ({ page }) => {
      await signIn(page, 'creator');
      await page.getByRole('button', { name: 'Enroll Member', exact: true }).click();
      const form = page.locator('[data-screen="enrollMember"]');
      await focusEach(page, form.getByRole('button', { name: 'Enroll Member' }), fieldsOf(form));
    });
  });
}
