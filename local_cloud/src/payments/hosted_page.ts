import type { Context } from 'hono';
import type { LocalCloudContext } from '../context.ts';
import { SERVICES_PREFIX } from '../functions/services_prefix.ts';
import { readBodyBytes } from '../request_body.ts';
import { completePayment } from './payment_completion.ts';
import {
  TRANSACTION_LIFETIME_MS,
  type PaymentTransaction,
  type PaymentTransactions,
} from './payment_transactions.ts';
import { paymentUrls } from './payment_urls.ts';
import { SIGNATURE_HEADER, signNotification, verifyNotification } from './webhook_signature.ts';

/**
 * The hosted payment page that stands in for the payment provider. The test cards, any expiry date
 * in the future and any three-digit CVC:
 *
 * | card number         | outcome                                                         |
 * |---------------------|-----------------------------------------------------------------|
 * | 4242 4242 4242 4242 | paid                                                            |
 * | 4000 0000 0000 0002 | declined                                                        |
 * | 4000 0000 0000 3220 | asks for a second confirmation step: code 123456 pays, any other declines |
 *
 * Every other card number is declined. The outcome is recorded on the server before the page moves
 * on to the transaction's return address; the payment notification (the notify address) follows
 * from the server a moment later, so the back end completes a payment whose app never came back.
 */
export const TEST_CARDS = {
  succeeds: '4242424242424242',
  declines: '4000000000000002',
  confirms: '4000000000003220',
} as const;

/** The code of the second confirmation step that confirms the payment. */
export const CONFIRMATION_CODE = '123456';

export { TRANSACTION_LIFETIME_MS };

/** How long after a payment the provider's notification reaches the back end. */
export const NOTIFY_DELAY_MS = 3000;

/** A notification is a few hundred bytes; anything far larger is refused unread. */
const MAX_NOTIFICATION_BYTES = 16 * 1024;

/** The body of the provider's notification of a transaction's outcome, as it is signed. */
export function notificationBody(
  transaction: Pick<PaymentTransaction, 'id' | 'state' | 'amountCents' | 'currency'>,
): string {
  return JSON.stringify({
    transactionId: transaction.id,
    state: transaction.state,
    amountCents: transaction.amountCents,
    currency: transaction.currency,
  });
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const euros = (cents: number) =>
  new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR', useGrouping: 'always' }).format(
    cents / 100,
  );

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The typed card, checked; the error names the field that is wrong. */
export function checkCard(
  form: { card: string; expiry: string; cvc: string },
  now: Date,
): { card: string } | { error: string } {
  const card = form.card.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(card) || !luhn(card)) return { error: 'The card number is not valid.' };
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(form.expiry.trim());
  const month = Number(expiry?.[1]);
  if (!expiry || month < 1 || month > 12) return { error: 'The expiry date must read MM/YY.' };
  const end = new Date(Date.UTC(2000 + Number(expiry[2]), month, 1));
  if (end.getTime() <= now.getTime()) return { error: 'The card has expired.' };
  if (!/^\d{3,4}$/.test(form.cvc.trim())) return { error: 'The CVC must be 3 or 4 digits.' };
  return { card };
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1b1b1f; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .amount { font-size: 32px; font-weight: 700; margin: 16px 0 4px; }
  .merchant { color: #5b5e66; margin-bottom: 24px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { font-family: inherit; box-sizing: border-box; width: 100%; height: 44px; font-size: 16px; padding: 0 12px;
    border: 1px solid #8a8d96; border-radius: 4px; }
  .row { display: flex; gap: 12px; } .row > div { flex: 1; }
  button { font-family: inherit; width: 100%; height: 48px; margin-top: 24px; font-size: 16px; font-weight: 700; color: #fff;
    background: #111; border: 0; border-radius: 24px; }
  .error { color: #b00020; margin-top: 16px; } .notice { font-size: 18px; margin-top: 24px; }
  .cards { font-size: 12px; color: #5b5e66; margin-top: 24px; }`;

/**
 * Sends the forms without navigating, so that the page adds no entries to the browser's history
 * (the page runs in a frame of the app, whose Back must not step through it); the answer replaces
 * the document. Without scripts the forms post as usual.
 */
const SUBMIT_SCRIPT = `<script>
document.addEventListener('submit', function (event) {
  var form = event.target;
  event.preventDefault();
  fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) })
    .then(function (response) { return response.text(); })
    .then(function (html) { document.open(); document.write(html); document.close(); })
    .catch(function () { form.submit(); });
});
</script>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><h1>Kolvo Pay</h1>${body}${SUBMIT_SCRIPT}</body></html>`;
}

function header(transaction: PaymentTransaction): string {
  return `<div class="amount" data-testid="payment-amount">${escapeHtml(euros(transaction.amountCents))}</div>
<div class="merchant">Merchant: ${escapeHtml(transaction.merchantUid || 'unknown')}</div>`;
}

function cardForm(
  transaction: PaymentTransaction,
  values: { card?: string; expiry?: string; holder?: string } = {},
  error?: string,
): string {
  const value = (text: string | undefined) => escapeHtml(text ?? '');
  return page(
    'Pay',
    `${header(transaction)}
<form method="post" action="pay" novalidate>
  <input type="hidden" name="amount" value="${transaction.amountCents}">
  <input type="hidden" name="token" value="${escapeHtml(transaction.formToken)}">
  <label for="holder">Name on the card</label>
  <input id="holder" name="holder" autocomplete="cc-name" value="${value(values.holder)}">
  <label for="card">Card number</label>
  <input id="card" name="card" inputmode="numeric" autocomplete="cc-number" value="${value(values.card)}">
  <div class="row">
    <div><label for="expiry">Expiry (MM/YY)</label>
      <input id="expiry" name="expiry" autocomplete="cc-exp" value="${value(values.expiry)}"></div>
    <div><label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc"></div>
  </div>
  ${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
  <button type="submit">Pay ${escapeHtml(euros(transaction.amountCents))}</button>
</form>
<div class="cards">Test cards: ${TEST_CARDS.succeeds} is paid, ${TEST_CARDS.declines} is declined,
${TEST_CARDS.confirms} asks for the confirmation code ${CONFIRMATION_CODE}.</div>`,
  );
}

function confirmationForm(transaction: PaymentTransaction, error?: string): string {
  return page(
    'Confirm the payment',
    `${header(transaction)}
<p>Your bank asks you to confirm this payment with the code it sent you.</p>
<form method="post" action="confirm" novalidate>
  <input type="hidden" name="token" value="${escapeHtml(transaction.formToken)}">
  <label for="code">Confirmation code</label>
  <input id="code" name="code" inputmode="numeric" autocomplete="one-time-code">
  ${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
  <button type="submit">Confirm</button>
</form>`,
  );
}

function notice(transaction: PaymentTransaction | undefined, message: string): string {
  return page(
    'Payment',
    `${transaction ? header(transaction) : ''}<p class="notice" role="alert">${escapeHtml(message)}</p>`,
  );
}

/** Why a transaction cannot be paid now, or undefined when it can. */
function closedReason(transaction: PaymentTransaction): string | undefined {
  switch (transaction.state) {
    case 'created':
      return undefined;
    case 'paid':
      return 'This payment has already been made.';
    case 'declined':
      return 'Your card was declined. Nothing was charged.';
    case 'expired':
      return 'This payment has expired. Nothing was charged; start the payment again in the app.';
    case 'cancelled':
      return 'This payment was cancelled. Nothing was charged.';
  }
}

const returnOriginTables = new WeakSet<LocalCloudContext>();

function returnOrigins(context: LocalCloudContext) {
  if (!returnOriginTables.has(context)) {
    context.db.exec(
      'create table if not exists payment_return_origins (transaction_id text primary key, origin text not null)',
    );
    returnOriginTables.add(context);
  }
  return {
    set: (id: string, origin: string) =>
      context.db
        .prepare('insert or replace into payment_return_origins (transaction_id, origin) values (?, ?)')
        .run(id, origin),
    get: (id: string) =>
      (
        context.db.prepare('select origin from payment_return_origins where transaction_id = ?').get(id) as
          { origin: string } | undefined
      )?.origin,
  };
}

/** The origin to return to when it is one of the app's configured origins (or local_cloud's own). */
export function allowedAppOrigin(context: LocalCloudContext, origin: string | undefined): string | undefined {
  return origin !== undefined && context.appOrigins().includes(origin) ? origin : undefined;
}

/**
 * The addresses of a transaction's hosted page, returning to the app that asked for it: the origin of
 * the request that created the transaction (its `Origin` header) when it is one of the app's
 * configured origins, kept for the page's return; local_cloud's own address otherwise.
 */
export function hostedPageUrls(
  context: LocalCloudContext,
  origin: string,
  transactionId: string,
  requestOrigin: string | undefined,
) {
  const appOrigin = allowedAppOrigin(context, requestOrigin);
  if (appOrigin) returnOrigins(context).set(transactionId, appOrigin);
  const returnOrigin = appOrigin ?? allowedAppOrigin(context, returnOrigins(context).get(transactionId));
  return paymentUrls(origin, transactionId, returnOrigin);
}

/** Serves the hosted payment page of each transaction and takes the provider's notification. */
export function registerHostedPage(context: LocalCloudContext, transactions: PaymentTransactions): void {
  const base = `${SERVICES_PREFIX}/payments/:id`;
  /** Transactions whose card asked for the second confirmation step. */
  const awaitingConfirmation = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  context.onClose(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  /** The transaction of the address, expired on the way when its time is up. */
  function current(c: Context): PaymentTransaction | undefined {
    const transaction = transactions.get(c.req.param('id') ?? '');
    if (transaction?.state === 'created' && transactions.now() >= transaction.expiresAt) {
      transactions.setState(transaction.id, 'expired');
      return { ...transaction, state: 'expired' };
    }
    return transaction;
  }

  const missing = (c: Context) => c.html(notice(undefined, 'This payment does not exist.'), 404);

  function decline(transaction: PaymentTransaction): string {
    awaitingConfirmation.delete(transaction.id);
    transactions.setState(transaction.id, 'declined');
    return notice(transaction, 'Your card was declined. Nothing was charged.');
  }

  /**
   * Whether a form post comes from the hosted page itself: its `Origin` (or, without one, its
   * `Referer`) is local_cloud's own address, and it carries the transaction's form token.
   */
  function fromOwnPage(c: Context, transaction: PaymentTransaction, form: Record<string, unknown>): boolean {
    const own = new URL(context.publicUrl()).origin;
    const origin = c.req.header('origin');
    const referer = c.req.header('referer');
    let sameSite: boolean;
    if (origin !== undefined) sameSite = origin === own;
    else {
      try {
        sameSite = referer !== undefined && new URL(referer).origin === own;
      } catch {
        sameSite = false;
      }
    }
    const token = typeof form.token === 'string' ? form.token : '';
    return sameSite && transaction.formToken.length > 0 && token === transaction.formToken;
  }

  const foreign = (c: Context, transaction: PaymentTransaction) =>
    c.html(
      notice(transaction, 'This form can only be sent from its payment page. Nothing was charged.'),
      403,
    );

  /** Records the payment, then sends the browser on to the return address. */
  function pay(c: Context, transaction: PaymentTransaction) {
    awaitingConfirmation.delete(transaction.id);
    transactions.setState(transaction.id, 'paid');
    context.log(`payment ${transaction.id} of bid ${transaction.bidId}: paid`);
    const urls = hostedPageUrls(context, context.publicUrl(), transaction.id, undefined);
    const body = notificationBody({ ...transaction, state: 'paid' });
    const secret = context.settings.paymentWebhookSecret;
    const timer = setTimeout(() => {
      timers.delete(timer);
      fetch(urls.notify_url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [SIGNATURE_HEADER]: signNotification(secret, body) },
        body,
      }).catch((error: unknown) =>
        context.log(`payment notification of ${transaction.id} failed: ${String(error)}`),
      );
    }, NOTIFY_DELAY_MS);
    timer.unref();
    timers.add(timer);
    const target = JSON.stringify(urls.return_url).replace(/</g, '\\u003c');
    return c.html(
      page(
        'Paid',
        `${header(transaction)}<p class="notice" role="status">Payment accepted.</p>
<script>location.replace(${target});</script>`,
      ),
    );
  }

  context.app.get(`${base}/page`, (c) => {
    const transaction = current(c);
    if (!transaction) return missing(c);
    const amount = c.req.query('amount');
    if (amount !== undefined && amount !== String(transaction.amountCents)) {
      return c.html(notice(transaction, 'The amount of this payment was changed. Nothing was charged.'), 400);
    }
    const reason = closedReason(transaction);
    if (reason) return c.html(notice(transaction, reason), 409);
    if (awaitingConfirmation.has(transaction.id)) return c.html(confirmationForm(transaction));
    return c.html(cardForm(transaction));
  });

  context.app.post(`${base}/pay`, async (c) => {
    const transaction = current(c);
    if (!transaction) return missing(c);
    const form = await c.req.parseBody();
    if (!fromOwnPage(c, transaction, form)) return foreign(c, transaction);
    const field = (name: string) => (typeof form[name] === 'string' ? form[name] : '');
    if (field('amount') !== String(transaction.amountCents)) {
      return c.html(notice(transaction, 'The amount of this payment was changed. Nothing was charged.'), 400);
    }
    const reason = closedReason(transaction);
    if (reason) return c.html(notice(transaction, reason), 409);
    const checked = checkCard(
      { card: field('card'), expiry: field('expiry'), cvc: field('cvc') },
      new Date(transactions.now()),
    );
    if ('error' in checked) {
      return c.html(
        cardForm(
          transaction,
          { card: field('card'), expiry: field('expiry'), holder: field('holder') },
          checked.error,
        ),
        400,
      );
    }
    if (checked.card === TEST_CARDS.succeeds) return pay(c, transaction);
    if (checked.card === TEST_CARDS.confirms) {
      awaitingConfirmation.add(transaction.id);
      return c.html(confirmationForm(transaction));
    }
    return c.html(decline(transaction), 402);
  });

  context.app.post(`${base}/confirm`, async (c) => {
    const transaction = current(c);
    if (!transaction) return missing(c);
    const reason = closedReason(transaction);
    if (reason) return c.html(notice(transaction, reason), 409);
    const form = await c.req.parseBody();
    if (!fromOwnPage(c, transaction, form)) return foreign(c, transaction);
    if (!awaitingConfirmation.has(transaction.id)) return c.html(cardForm(transaction), 400);
    const code = typeof form.code === 'string' ? form.code.trim() : '';
    if (code === CONFIRMATION_CODE) return pay(c, transaction);
    return c.html(decline(transaction), 402);
  });

  // The provider's notification, signed with the shared secret: completes what the app's success
  // steps would have done, once per transaction.
  context.app.post(`${base}/webhook`, async (c) => {
    const bytes = await readBodyBytes(c.req.raw, MAX_NOTIFICATION_BYTES);
    if (bytes === null) return c.json({ error: 'The notification is too large.' }, 413);
    const signature = c.req.header(SIGNATURE_HEADER);
    if (!verifyNotification(context.settings.paymentWebhookSecret, bytes, signature)) {
      context.log(`payment notification refused: ${signature ? 'wrong' : 'no'} signature`);
      return c.json(
        { error: signature ? 'The signature is not valid.' : 'The notification is not signed.' },
        401,
      );
    }
    let told: unknown;
    try {
      told = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      told = undefined;
    }
    const id = c.req.param('id') ?? '';
    if ((told as { transactionId?: unknown } | undefined)?.transactionId !== id) {
      return c.json({ error: 'The notification names another transaction.' }, 400);
    }
    const transaction = transactions.get(id);
    if (!transaction) return c.json({ error: 'Unknown transaction.' }, 404);
    if (transaction.notifiedAt !== undefined) {
      return c.json({ alreadyHandled: true, state: transaction.state });
    }
    if (transaction.state !== 'paid') return c.json({ error: 'The transaction is not paid.' }, 409);
    const completed = completePayment(context, transaction, transactions.now());
    if (!completed.applied) {
      context.log(`payment ${transaction.id} paid but not applied, kept for a refund: ${completed.reason}`);
    }
    return c.json({ completed });
  });
}
