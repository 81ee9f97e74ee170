/*
 * Tests the personal sales list through HTTP on a freshly seeded server for each test. One test
 * follows the seeded seller across both pages, and the other covers a different user, a bad page
 * number and a missing session.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { auth, testServer, tokenFor, type TestServer } from '../testkit';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

interface Sale {
  lead: { name: string | null; notes: string | null; country: { name: string } | null };
  signed_up_on: string;
  processed_on: string;
  sale_status: { name: string } | null;
  package_type: { name: string };
}

const page = async (token: string, query: string) => s.app.inject({ url: `/api/Me/Sales?${query}`, headers: auth(token) });

it('pages the own sales newest first, without needing a check-in', async () => {
  const token = await tokenFor(s.app, 'seller');
  const first = (await page(token, 'per_page=8&page=1')).json();
  // Eleven seeded sales at eight a page give two pages, with three rows on the second.
  expect(first.paging).toEqual({ page_count: 2, page: 1 });
  const second = (await page(token, 'per_page=8&page=2')).json();
  const sales = [...first.data, ...second.data] as Sale[];
  expect(sales).toHaveLength(11);
  // The timestamps are compared as text, and the reversed text order must equal the order
  // received.
  expect(sales.map((x) => x.signed_up_on)).toEqual([...sales.map((x) => x.signed_up_on)].sort().reverse());
  // The middle note is the four-letter text 'null', which must come through as a string and not
  // become a JSON null.
  expect(second.data.map((x: Sale) => x.lead.notes)).toEqual(['Prefers calls in the evening.', 'null', 'Asked for the gold package.']);
  expect(sales[0]).toMatchObject({ lead: { country: { name: 'United Arab Emirates' } }, sale_status: { name: 'Pending' } });
  expect(sales.some((x) => x.processed_on !== x.signed_up_on)).toBe(true);
});

it('shows no one else\'s sales, and refuses a bad page or no session', async () => {
  const agent = await tokenFor(s.app, 'agent');
  // per_page=-1 fetches the whole list, so the missing name cannot just be sitting on a later
  // page.
  const theirs = ((await page(agent, 'per_page=-1')).json().data as Sale[]).map((x) => x.lead.name);
  expect(theirs).not.toContain('Yasmin Darwish');
  expect((await page(agent, 'per_page=8&page=0')).statusCode).toBe(400);
  expect((await s.app.inject({ url: '/api/Me/Sales?per_page=8&page=1' })).statusCode).toBe(401);
});
