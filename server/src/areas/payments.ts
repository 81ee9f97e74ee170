/*
 * Lets a signed-in user pay a saved card sale on a page that lives outside the API. The API route
 * issues a random key for the caller's session and answers an address containing it; the page and
 * the pay request each turn that key back into a user and then search that user's unpaid card
 * sales. Both searches share one SQL condition, so what the page shows and what can be paid follow
 * the same rule. In the browser, the script takes the key from the address and the reference from
 * the button and posts both.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { liveSessionUser, guards, userOf, type SessionLimits } from '../auth';
import type { Db } from '../db';
import { sendError } from '../errors';
import { utcText } from '../time';
import type { Area, AreaDeps } from '../area';
import { permitted } from '../permission';
import { PaymentMethod, REACH_LEADS, recordSaleStatus, SaleStatus } from './leads';

// The stand-in card payment page. `PayfortUrl` hands the signed-in user an address with a key of
// their session; the page behind it shows the user's latest card sale that is still unpaid and
// pays or leaves it. Only the key's SHA-256 is stored; the key dies with its session.
const schema = `
CREATE TABLE IF NOT EXISTS payment_links (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_links_by_session ON payment_links (session_id, id);
`;

/** Addresses a session keeps; older ones stop working. */
export const LINKS_PER_SESSION = 5;

/**
 * Exactly the form issuePaymentKey produces: 32 random bytes written as 64 lower-case hex digits.
 * Upper-case digits do not match.
 */
const KEY = /^[0-9a-f]{64}$/;

/**
 * The hash has no salt, which is what lets userOfKey find a link by equality on key_hash. Issuing
 * and lookup must hash alike, or keys already handed out stop matching.
 */
function keyHash(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/**
 * Returns the one readable copy of the key. The table cannot give it back, so a lost address has
 * to be replaced by a new one.
 */
export function issuePaymentKey(db: Db, sessionId: number, now: Date): string {
  const key = randomBytes(32).toString('hex');
  // Insert and trim share a transaction, so if either fails the session's earlier links stay as
  // they were.
  db.transaction(() => {
    db.prepare('INSERT INTO payment_links (session_id, key_hash, created_at) VALUES (?, ?, ?)').run(
      sessionId,
      keyHash(key),
      utcText(now),
    );
    // Runs after the insert so that the new link counts among those kept: a session holding links
    // 1 to 5 that gets link 6 loses link 1. The id serves as the age.
    db.prepare(
      `DELETE FROM payment_links WHERE session_id = ? AND id NOT IN
         (SELECT id FROM payment_links WHERE session_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(sessionId, sessionId, LINKS_PER_SESSION);
  })();
  return key;
}

/** The user of a payment key whose session is still live. */
function userOfKey(db: Db, key: unknown, now: Date, limits: SessionLimits): number | null {
  // The query string can lack the key or repeat it as an array, hence the type check; a value of
  // the wrong shape never reaches the database.
  if (typeof key !== 'string' || !KEY.test(key)) return null;
  const row = db.prepare('SELECT session_id FROM payment_links WHERE key_hash = ?').get(keyHash(key)) as
    | { session_id: number }
    | undefined;
  // A stored link is not enough: the session is checked again at each use, so a key can stop
  // working while its row still exists.
  return row ? liveSessionUser(db, row.session_id, now, limits) : null;
}

interface PendingSale {
  id: number;
  reference_number: string;
  package: string;
  price: number;
  currency: string;
}

/**
 * Shared tail of the two queries below, with one placeholder for the user. COALESCE is needed
 * because NULL NOT IN (...) yields NULL, which would drop sales that have no status yet. The cast
 * lets a payment method stored as text, such as '1', compare as a number.
 */
const UNPAID_CARD_SALES = `
  FROM memberships m JOIN packages p ON p.id = m.package_id
 WHERE m.updated_by_user_id = ? AND CAST(m.payment_method AS INTEGER) = ${PaymentMethod.Card}
   AND COALESCE(m.sale_status_id, 0) NOT IN (${SaleStatus.Paid}, ${SaleStatus.Cancelled})`;

/** The card sale the user saved last and has not been paid. */
export function pendingCardSale(db: Db, userId: number): PendingSale | null {
  // The higher id decides between sales with the same updated_at, so the page's choice is stable.
  return (
    (db
      .prepare(
        `SELECT m.id, m.reference_number, p.name AS package, p.price, p.currency ${UNPAID_CARD_SALES}
          ORDER BY m.updated_at DESC, m.id DESC LIMIT 1`,
      )
      .get(userId) as PendingSale | undefined) ?? null
  );
}

/** Marks one of the user's unpaid card sales paid; false when there is no such sale. */
export function payCardSale(db: Db, userId: number, referenceNumber: string, now: Date): boolean {
  // The reference narrows the shared condition, so a sale that is paid, cancelled, not by card or
  // last saved by someone else is simply not found. The user must be bound before the reference,
  // following the order of the placeholders.
  const sale = db
    .prepare(`SELECT m.id, m.sale_status_id ${UNPAID_CARD_SALES} AND m.reference_number = ?`)
    .get(userId, referenceNumber) as { id: number; sale_status_id: number | null } | undefined;
  if (!sale) return false;
  const at = utcText(now);
  // The new status and its record are written together or not at all, with the same time. The
  // record's "from" is the status read before the update and may be null.
  db.transaction(() => {
    db.prepare('UPDATE memberships SET sale_status_id = ?, paid_at = ?, updated_at = ? WHERE id = ?').run(SaleStatus.Paid, at, at, sale.id);
    recordSaleStatus(db, { membershipId: sale.id, userId, from: sale.sale_status_id, to: SaleStatus.Paid, at });
  })();
  return true;
}

// ---- the page ----

const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
    "form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * Replaces each of the five characters by its decimal character reference, so a double quote
 * becomes number 34. That suits element text as well as the quoted data-reference attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body is inserted as it is, so callers must escape every value they put into it. The message
 * paragraph sits here because the script writes to it on both kinds of page.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Card payment</title>
<link rel="stylesheet" href="/payment/payment.css">
<script src="/payment/payment.js" defer></script>
</head>
<body>
<main>
<h1>Card payment</h1>
${body}
<p id="message" role="status"></p>
</main>
</body>
</html>
`;
}

/**
 * The locale is fixed, so the grouping does not depend on the server's settings: 1250.5 reads as
 * 1,250.5 before the currency. The ids "pay" and "cancel" and the data-reference attribute are
 * what the script looks up, so they must change together with it.
 */
function salePage(sale: PendingSale): string {
  const amount = `${sale.price.toLocaleString('en-US')} ${sale.currency}`;
  return page(`<dl>
<dt>Reference number</dt><dd id="reference">${escapeHtml(sale.reference_number)}</dd>
<dt>Package</dt><dd>${escapeHtml(sale.package)}</dd>
<dt>Amount</dt><dd>${escapeHtml(amount)}</dd>
</dl>
<p class="note">This is the stand-in payment page: no card is charged.</p>
<div class="actions">
<button type="button" id="pay" class="primary" data-reference="${escapeHtml(sale.reference_number)}">Pay</button>
<button type="button" id="cancel">Cancel</button>
</div>`);
}

/**
 * Has no Pay button; the script tests for each button before attaching a handler, so it runs here
 * too.
 */
function emptyPage(text: string): string {
  return page(`<p>${escapeHtml(text)}</p>
<div class="actions"><button type="button" id="cancel">Close</button></div>`);
}

// Served as a file: the page's policy allows no inline script.
const SCRIPT = `'use strict';
(function () {
  var key = new URLSearchParams(window.location.search).get('key') || '';
  var message = document.getElementById('message');
  var pay = document.getElementById('pay');
  var cancel = document.getElementById('cancel');
  function finish(text) {
    message.textContent = text;
    if (pay) pay.disabled = true;
    window.close();
  }
  if (cancel) {
    cancel.addEventListener('click', function () {
      finish('You can close this window now.');
    });
  }
  if (pay) {
    pay.addEventListener('click', function () {
      pay.disabled = true;
      message.textContent = 'Processing...';
      fetch('/payment/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key: key, reference_number: pay.getAttribute('data-reference') })
      }).then(function (res) {
        if (res.ok) return finish('Payment accepted. You can close this window now.');
        return res.json().then(function (body) {
          message.textContent = body && body.error ? body.error.message : 'The payment failed.';
          pay.disabled = false;
        });
      }).catch(function () {
        message.textContent = 'The payment could not be sent. Please try again.';
        pay.disabled = false;
      });
    });
  }
})();
`;

/**
 * Served from its own route because the page's policy takes styles from the same origin and allows
 * no inline ones.
 */
const STYLE = `body { font-family: system-ui, sans-serif; margin: 0; background: #f3f4f6; color: #111827; }
main { max-width: 28rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 0.5rem;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15); }
h1 { font-size: 1.4rem; margin-top: 0; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 0.4rem 1rem; }
dt { color: #4b5563; }
dd { margin: 0; font-weight: 600; }
.note { color: #6b7280; font-size: 0.9rem; }
.actions { display: flex; gap: 0.75rem; margin-top: 1rem; }
button { font: inherit; padding: 0.6rem 1.4rem; border-radius: 0.35rem; border: 1px solid #9ca3af; background: #fff; }
button.primary { background: #1d4ed8; border-color: #1d4ed8; color: #fff; }
button:disabled { opacity: 0.6; }
`;

/**
 * The key has just an upper length here. A shorter or malformed one passes the schema and is
 * turned down by userOfKey, which leads to the 404 answer.
 */
const payBody = {
  type: 'object',
  required: ['key', 'reference_number'],
  properties: {
    key: { type: 'string', maxLength: 64 },
    reference_number: { type: 'string', minLength: 1, maxLength: 40 },
  },
} as const;

/**
 * The page for a dead link goes through here as well, so it carries the same policy and no-store
 * headers as the sale page.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** The payment page and its files, served outside /api/. */
export async function paymentPages(app: FastifyInstance, { db, clock, limits }: Pick<AreaDeps, 'db' | 'clock' | 'limits'>): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/payment', async (request, reply) => {
    const userId = userOfKey(db, request.query.key, clock(), limits);
    if (userId === null) return sendPage(reply, 404, emptyPage('This payment link is no longer valid.'));
    const sale = pendingCardSale(db, userId);
    // A live key with nothing to pay is a normal 200, unlike a dead link, which gets 404 above.
    return sendPage(reply, 200, sale ? salePage(sale) : emptyPage('There is no card payment waiting.'));
  });
  app.get('/payment/payment.js', async (_request, reply) =>
    reply.headers({ 'x-content-type-options': 'nosniff' }).type('text/javascript; charset=utf-8').send(SCRIPT),
  );
  app.get('/payment/payment.css', async (_request, reply) =>
    reply.headers({ 'x-content-type-options': 'nosniff' }).type('text/css; charset=utf-8').send(STYLE),
  );
  app.post<{ Body: { key: string; reference_number: string } }>(
    '/payment/pay',
    { schema: { body: payBody } },
    async (request, reply) => {
      // The user comes from the key alone, so the reference in the body can select only among that
      // user's own sales.
      const userId = userOfKey(db, request.body.key, clock(), limits);
      if (userId === null) return sendError(reply, 404, 'This payment link is no longer valid.');
      // The sale is looked up afresh instead of relying on what the page showed, so one that was
      // paid or cancelled in the meantime gives 404.
      if (!payCardSale(db, userId, request.body.reference_number, clock())) {
        return sendError(reply, 404, 'There is no unpaid card sale with this reference number.');
      }
      return { paid: true };
    },
  );
}

// ---- the API ----

export const payments: Area = {
  name: 'payments',
  schema,
  routes(app, { db, clock, publicUrl }) {
    // The address as a JSON string; the client opens it as it is. It is built on the server's
    // public address, whatever host the request named.
    // It carries a key of the session: never compressed.
    app.get('/PayfortUrl', { ...guards(permitted(...REACH_LEADS)), compress: false }, async (request, reply) => {
      // Each call issues another key, even when the session has unused ones, and so may push out
      // the session's oldest link.
      const address = `${publicUrl}/payment?key=${issuePaymentKey(db, userOf(request).sessionId, clock())}`;
      // Serialized by hand because Fastify sends a string payload unchanged, which would leave out
      // the JSON quotes.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(address));
    });
  },
};
