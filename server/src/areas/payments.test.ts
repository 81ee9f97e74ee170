/*
 * Drives the card payment flow through injected HTTP requests: a test saves a pending card sale as
 * an agent, fetches the page address, and then opens the page or pays. The helpers and the tests
 * share one module-level server, which cardSale starts, so cardSale has to run before any other
 * request. The tests check the page's headers and markup, which keys may pay, and that the stored
 * status changes only on payment.
 */
import { afterEach, expect, it } from 'vitest';
import { auth, PUBLIC_URL, testServer, tokenFor, type TestServer } from '../testkit';
import { SaleStatus } from './leads';

/**
 * Assigned by cardSale rather than by a beforeEach; pageAddress and afterEach both rely on it.
 */
let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

const WORKDAY = { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null };

/** agent2 signs the head of the Jordan/English queue up for a card payment. */
async function cardSale() {
  s = await testServer();
  const token = await tokenFor(s.app, 'agent2');
  const headers = auth(token);
  await s.app.inject({ method: 'POST', url: '/api/Me/WebCheckin', headers, payload: WORKDAY });
  const lead = (await s.app.inject({ url: '/api/Leads/Next?country_id=4&language_id=2', headers })).json();
  // The PUT body names the assigned user by id, which the token does not give here, so it is read
  // from the database.
  const userId = (s.db.prepare("SELECT id FROM users WHERE username = 'agent2'").get() as { id: number }).id;
  const put = await s.app.inject({
    method: 'PUT',
    url: `/api/Leads/${lead.id}`,
    headers,
    payload: {
      ...lead,
      id: String(lead.id),
      assigned_to_user: { id: userId },
      current_membership: {
        expiry_date: 'Tue, 10 Mar 2026 09:00:00 GMT',
        package_type: { id: '3', name: 'Platinum' },
        payment_method: '1',
        manager_closed_sale: false,
        sale_status: { id: String(SaleStatus.Pending) },
        notes: '',
        pay_later_datetime: null,
        courier_task: null,
      },
    },
  });
  // The body is passed as the message, so a refused save shows the server's answer in the failure.
  expect(put.statusCode, put.body).toBe(200);
  // The lead comes from the PUT's answer because the tests need the membership's id and
  // reference_number, and the request sent neither.
  return { token, headers, lead: put.json() };
}

async function pageAddress(headers: Record<string, string>, host = '127.0.0.1:8202') {
  const res = await s.app.inject({ url: '/api/PayfortUrl', headers: { ...headers, host } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  // The body is a JSON string, so json() gives the bare address; new URL throws if that address is
  // not absolute.
  return new URL(res.json() as string);
}

it('answers an absolute page address whose page shows the sale under a strict policy, and "Pay" makes it paid', async () => {
  const { headers, lead } = await cardSale();
  const address = await pageAddress(headers);
  expect(`${address.origin}${address.pathname}`).toBe(`${PUBLIC_URL}/payment`);

  // Opened without the session headers: the key in the query is all that identifies the user.
  const page = await s.app.inject({ url: address.pathname + address.search });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  const csp = String(page.headers['content-security-policy']);
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("default-src 'none'");
  expect(csp).not.toContain('unsafe-inline');
  expect(page.headers['referrer-policy']).toBe('no-referrer');
  const reference = lead.current_membership.reference_number as string;
  expect(page.body).toContain(`<dd id="reference">${reference}</dd>`);
  expect(page.body).toContain('<dd>Platinum</dd>');
  expect(page.body).toMatch(/<script src="\/payment\/payment\.js" defer><\/script>/);
  // Matches a script tag without attributes that is followed by anything but its closing tag,
  // which means inline code.
  expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
  // The key travels in the address only, never inside the page.
  expect(page.body).not.toContain(address.searchParams.get('key')!);

  const script = await s.app.inject({ url: '/payment/payment.js' });
  expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  expect(script.body).toContain('window.close()');

  const pay = await s.app.inject({
    method: 'POST',
    url: '/payment/pay',
    payload: { key: address.searchParams.get('key'), reference_number: reference },
  });
  expect(pay.statusCode, pay.body).toBe(200);
  // Read back through the API, so the check covers the stored status and not just the answer to
  // the payment.
  const readBack = (await s.app.inject({ url: `/api/Leads/${lead.id}`, headers })).json();
  expect(readBack.current_membership.sale_status).toEqual({ id: SaleStatus.Paid, name: 'Paid' });

  // Paid: the page has nothing left to pay, and paying again is refused.
  expect((await s.app.inject({ url: address.pathname + address.search })).body).toContain('There is no card payment waiting.');
  const again = await s.app.inject({
    method: 'POST',
    url: '/payment/pay',
    payload: { key: address.searchParams.get('key'), reference_number: reference },
  });
  // The key itself still works, since the page above gave its "nothing waiting" text; the 404
  // comes from the sale having left the unpaid set.
  expect(again.statusCode).toBe(404);
});

it('pays only with a live key of the user who saved the sale', async () => {
  const { token, headers, lead } = await cardSale();
  const reference = lead.current_membership.reference_number as string;
  const pay = (key: string | null) =>
    s.app.inject({ method: 'POST', url: '/payment/pay', payload: { key, reference_number: reference } });

  const otherUser = await pageAddress(auth(await tokenFor(s.app, 'agent')));
  // A genuine key of another user fails because the sale is looked up among the sales of the key's
  // own user.
  expect((await pay(otherUser.searchParams.get('key'))).statusCode).toBe(404);
  expect((await pay('0'.repeat(64))).statusCode).toBe(404);
  // The handler answers 404 for a bad key, so a 400 shows that the body was turned down at
  // validation.
  expect((await pay(null)).statusCode).toBe(400);

  const mine = (await pageAddress(headers)).searchParams.get('key');
  // The key is issued while the session is live and the logout follows, so the two 404s below come
  // from the ended session.
  expect((await s.app.inject({ method: 'POST', url: '/api/Sessions/Logout', headers: auth(token) })).statusCode).toBe(200);
  expect((await pay(mine)).statusCode).toBe(404);
  expect((await s.app.inject({ url: `/payment?key=${mine}` })).statusCode).toBe(404);
  const status = s.db.prepare('SELECT sale_status_id FROM memberships WHERE id = ?').get(lead.current_membership.id);
  expect(status).toEqual({ sale_status_id: SaleStatus.Pending });
});

it('leaves the sale unpaid when the page is only opened and cancelled', async () => {
  const { headers, lead } = await cardSale();
  const address = await pageAddress(headers);
  expect((await s.app.inject({ url: address.pathname + address.search })).statusCode).toBe(200);
  expect((await s.app.inject({ url: `/api/Leads/${lead.id}`, headers })).json().current_membership.sale_status.id).toBe(
    SaleStatus.Pending,
  );
});

it.each(['evil.example', 'evil.example:8443', 'evil.example/"><script>'])(
  'builds the page address on the public address, not on the Host header %j',
  async (host) => {
    const { headers } = await cardSale();
    // An origin holds scheme, host and port, so a port taken over from the Host header would fail
    // here too.
    expect((await pageAddress(headers, host)).origin).toBe(PUBLIC_URL);
  },
);
