import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';

import { API_PREFIX, isoDateTime, sessionLearner, type Ctx } from '../api';
import { money } from '../records';
import { ONLINE_PAYMENT } from './checkout';

export const PAYMENT_PAGE = 'online_paypal_payment';
const PAGE = PAYMENT_PAGE;
export const SIGN_IN_NOTICE =
  'Please sign in to the app first: this page shows only your own invoices.';
type Key = 'invoice_id' | 'student_id' | 'total_amount';

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The app writes the values into the address without percent-encoding them, so a value may
 * hold a stray "&" or "%". Each known key's value runs up to the next known key.
 */
export function parsePaymentQuery(rawUrl: string): Record<Key, string> {
  const at = rawUrl.indexOf('?');
  const query = at >= 0 ? rawUrl.slice(at + 1) : '';
  const found: { key: Key; start: number; valueStart: number }[] = [];
  const pattern = /(^|&)(invoice_id|student_id|total_amount)=/g;
  for (let m = pattern.exec(query); m; m = pattern.exec(query)) {
    found.push({ key: m[2] as Key, start: m.index, valueStart: m.index + m[0].length });
  }
  const result: Record<Key, string> = { invoice_id: '', student_id: '', total_amount: '' };
  found.forEach((hit, i) => {
    const end = i + 1 < found.length ? found[i + 1].start : query.length;
    if (result[hit.key] === '') result[hit.key] = decode(query.slice(hit.valueStart, end)).trim();
  });
  return result;
}

/** The pay form's token: bound to the invoice, its learner and the amount the page showed. */
function payToken(ctx: Ctx, invoiceId: number, studentId: number, cents: number): string {
  return createHmac('sha256', ctx.secret)
    .update(`pay:${invoiceId}:${studentId}:${cents}`)
    .digest('hex');
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #f4f6f8; color: #161736; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { font-size: 1.35rem; margin: 4px 0 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.12);
    margin-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 8px 0; border-bottom: 1px solid #eee; vertical-align: top; }
  td.amount { text-align: right; white-space: nowrap; padding-left: 12px; }
  tr.total td { font-weight: 700; border-bottom: none; }
  .muted { color: #666; font-size: .9rem; }
  .note { background: #fff7e0; border: 1px solid #f0d48a; border-radius: 8px; padding: 10px; }
  .done { background: #e6f6ea; border: 1px solid #28a745; border-radius: 8px; padding: 12px; }
  .error { background: #fdecee; border: 1px solid #fd3669; border-radius: 8px; padding: 12px; }
  button { width: 100%; padding: 14px; font-size: 1.05rem; font-weight: 700; color: #fff;
    background: #28a745; border: 2px solid transparent; border-radius: 8px; }
  /* The app's focus ring: a ring over a white halo. */
  :focus-visible { outline: 3px solid #0038a8; box-shadow: 0 0 0 5px #fff; }
  /* The browser asks for more contrast: the app's high-contrast colours. */
  @media (prefers-contrast: more) {
    button { background: #146c2e; }
    .muted { color: #3e3e3e; }
    td { border-bottom-color: #6e6e6e; }
  }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** The payment page with only a notice on it. */
export function paymentErrorPage(message: string): string {
  return page('Payment', `<p class="error" role="alert">${escapeHtml(message)}</p>`);
}

interface Item {
  course_id: number;
  name: string;
  price_cents: number;
  /** 1 when the learner owns the course through another invoice (or from before). */
  owned: number;
}

interface Charge {
  items: Item[];
  /** The courses still to be paid. */
  due: Item[];
  cents: number;
}

export const REPLACED_MESSAGE =
  'Your cart has changed since this order was placed, so it can no longer be paid. Check out again in the app.';
export const NO_INVOICE_MESSAGE = 'No invoice of yours matches this payment link.';
export const NOTHING_DUE_MESSAGE =
  'You already own every course on this invoice, so there is nothing to pay. Your courses are in My course.';

interface InvoiceView {
  id: number;
  student_id: number;
  status: string;
  payment_method: number | null;
  total_cents: number;
  name: string;
  email: string;
}

export function paymentPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const invoiceQuery = db.prepare(
    `SELECT i.id, i.student_id, i.status, i.payment_method, i.total_cents, d.name, d.email
     FROM invoices i JOIN invoice_details d ON d.invoice_id = i.id WHERE i.id = ?`,
  );
  const itemsQuery = db.prepare(
    `SELECT it.course_id, c.name, it.price_cents,
       EXISTS (SELECT 1 FROM purchases p WHERE p.student_id = ? AND p.course_id = it.course_id
         AND p.invoice_id IS NOT it.invoice_id) AS owned
     FROM invoice_items it JOIN courses c ON c.id = it.course_id
     WHERE it.invoice_id = ? ORDER BY c.name`,
  );

  /**
   * The invoice named by the values, or the notice to show instead. Only the invoice's owner,
   * signed in (the app's web view and the web build's frame carry the session cookie), sees it.
   */
  function lookUp(
    req: FastifyRequest,
    invoiceText: string,
    studentText: string,
  ): InvoiceView | string {
    const signedIn = sessionLearner(ctx, req);
    if (signedIn === null) return SIGN_IN_NOTICE;
    // An unknown invoice and somebody else's get the same answer: the page tells nobody which
    // invoice ids exist or whose they are.
    // Nothing of the address is shown back: its words would read as the page's own.
    const notFound = NO_INVOICE_MESSAGE;
    if (!/^\d{1,12}$/.test(invoiceText) || !/^\d{1,12}$/.test(studentText)) return notFound;
    const invoice = invoiceQuery.get(Number(invoiceText)) as InvoiceView | undefined;
    if (!invoice || invoice.student_id !== Number(studentText)) return notFound;
    if (signedIn !== invoice.student_id) return notFound;
    return invoice;
  }

  /**
   * The invoice's courses and what of them is to be paid: a course the learner owns already
   * (bought through another invoice) is never charged again, and the total leaves it out.
   */
  function charge(invoice: InvoiceView): Charge {
    const items = itemsQuery.all(invoice.student_id, invoice.id) as Item[];
    const due = items.filter((item) => item.owned === 0);
    return { items, due, cents: due.reduce((sum, item) => sum + item.price_cents, 0) };
  }

  function itemsTable(items: Item[], cents: number): string {
    const rows = items
      .map((item) =>
        item.owned
          ? `<tr><td>${escapeHtml(item.name)} <span class="muted">(already yours: not charged)</span></td><td class="amount"><s>$${escapeHtml(money(item.price_cents))}</s></td></tr>`
          : `<tr><td>${escapeHtml(item.name)}</td><td class="amount">$${escapeHtml(money(item.price_cents))}</td></tr>`,
      )
      .join('\n');
    return `<table>
${rows}
<tr class="total"><td>Total</td><td class="amount">$${escapeHtml(money(cents))}</td></tr>
</table>`;
  }

  const ownedNote = (charged: Charge) => {
    const owned = charged.items.length - charged.due.length;
    if (owned === 0) return '';
    const which =
      owned === 1 ? 'One course on this invoice is' : `${owned} courses on this invoice are`;
    return `<p class="note">${which} already yours, so ${owned === 1 ? 'it is' : 'they are'} not charged again. The total above is for the others.</p>`;
  };

  const errorPage = paymentErrorPage;

  app.get(`${API_PREFIX}${PAGE}`, async (req, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const query = parsePaymentQuery(req.raw.url ?? '');
    const found = lookUp(req, query.invoice_id, query.student_id);
    if (typeof found === 'string') return errorPage(found);
    const invoice = found;
    const charged = charge(invoice);
    const cents = invoice.status === 'paid' ? invoice.total_cents : charged.cents;
    const header = `<div class="card">
<p class="muted">Invoice #${escapeHtml(invoice.id)} &middot; ${escapeHtml(invoice.name)} &lt;${escapeHtml(invoice.email)}&gt;</p>
${itemsTable(invoice.status === 'paid' ? charged.items.map((i) => ({ ...i, owned: 0 })) : charged.items, cents)}
</div>`;
    if (invoice.status === 'paid') {
      return page(
        'Payment',
        `${header}<p class="done" role="status">This invoice is already paid. Your courses are in My course.</p>`,
      );
    }
    if (invoice.status === 'void') {
      return page(
        'Payment',
        `${header}<p class="error" role="alert">${escapeHtml(REPLACED_MESSAGE)}</p>`,
      );
    }
    if (invoice.status !== 'ordered' || invoice.payment_method !== ONLINE_PAYMENT) {
      return page(
        'Payment',
        `${header}<p class="error" role="alert">This order is not set up for online payment.</p>`,
      );
    }
    if (charged.due.length === 0) {
      return page(
        'Payment',
        `${header}<p class="done" role="status">${escapeHtml(NOTHING_DUE_MESSAGE)}</p>`,
      );
    }
    const amount = money(cents);
    const mismatch =
      query.total_amount !== '' && query.total_amount !== amount
        ? '<p class="note">The amount in the link differs from the amount due; the amount due is charged.</p>'
        : '';
    return page(
      'Payment',
      `${header}${ownedNote(charged)}${mismatch}
<form method="post" action="${PAGE}" enctype="multipart/form-data">
<input type="hidden" name="invoice_id" value="${escapeHtml(invoice.id)}">
<input type="hidden" name="student_id" value="${escapeHtml(invoice.student_id)}">
<input type="hidden" name="token" value="${escapeHtml(payToken(ctx, invoice.id, invoice.student_id, cents))}">
<button type="submit">Pay now $${escapeHtml(amount)}</button>
</form>
<p class="muted">This is a demo: pressing the button completes a simulated payment and nothing is charged.</p>`,
    );
  });

  app.post(`${API_PREFIX}${PAGE}`, async (req, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const fields = new Map<string, string>();
    if ((req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            part.file.resume();
          } else if (!fields.has(part.fieldname) && !part.valueTruncated) {
            fields.set(part.fieldname, String(part.value ?? '').trim());
          }
        }
      } catch {
        return errorPage('The payment form could not be read.');
      }
    }
    const found = lookUp(req, fields.get('invoice_id') ?? '', fields.get('student_id') ?? '');
    if (typeof found === 'string') return errorPage(found);
    const now = isoDateTime(ctx.now());
    // Everything is read again and decided inside one transaction: what is due, whether the
    // form was made for that amount, and the payment itself.
    const outcome = db.transaction((): { paid: InvoiceView; items: Item[] } | string => {
      const invoice = invoiceQuery.get(found.id) as InvoiceView;
      if (invoice.status === 'paid') {
        return { paid: invoice, items: charge(invoice).items.map((i) => ({ ...i, owned: 0 })) };
      }
      if (invoice.status === 'void') return REPLACED_MESSAGE;
      if (invoice.status !== 'ordered' || invoice.payment_method !== ONLINE_PAYMENT) {
        return 'This order is not set up for online payment.';
      }
      const charged = charge(invoice);
      const token = payToken(ctx, invoice.id, invoice.student_id, charged.cents);
      if (!sameToken(fields.get('token') ?? '', token)) {
        return 'This payment form has expired. Open the payment page again.';
      }
      if (charged.due.length === 0) return NOTHING_DUE_MESSAGE;
      // Courses bought meanwhile through another invoice leave this one: they are not paid twice.
      const drop = db.prepare('DELETE FROM invoice_items WHERE invoice_id = ? AND course_id = ?');
      for (const item of charged.items) if (item.owned) drop.run(invoice.id, item.course_id);
      db.prepare(
        "UPDATE invoices SET status = 'paid', paid_at = ?, total_cents = ? WHERE id = ?",
      ).run(now, charged.cents, invoice.id);
      db.prepare(
        `INSERT INTO purchases (student_id, course_id, invoice_id, purchased_at)
         SELECT ?, course_id, invoice_id, ? FROM invoice_items WHERE invoice_id = ?`,
      ).run(invoice.student_id, now, invoice.id);
      db.prepare(
        `DELETE FROM cart WHERE student_id = ?
           AND course_id IN (SELECT course_id FROM invoice_items WHERE invoice_id = ?)`,
      ).run(invoice.student_id, invoice.id);
      return { paid: { ...invoice, total_cents: charged.cents }, items: charged.due };
    })();
    if (typeof outcome === 'string') return errorPage(outcome);
    return page(
      'Payment successful',
      `<div class="card">
<p class="muted">Invoice #${escapeHtml(outcome.paid.id)}</p>
${itemsTable(outcome.items, outcome.paid.total_cents)}
</div>
<p class="done" role="status">Payment successful. Thank you! Your courses are now in My course.</p>`,
    );
  });
}
