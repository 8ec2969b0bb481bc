import type { FastifyInstance } from 'fastify';

import {
  EMAIL_PATTERN,
  endpoint,
  id,
  isoDateTime,
  requireLearner,
  text,
  type Ctx,
  type Form,
} from '../api';
import { cleanEmail } from '../email';
import { ok, Refusal } from '../envelope';
import { money } from '../records';

export const ONLINE_PAYMENT = 2;

/** The answer to an order for an invoice that a change of the cart (or a newer one) voided. */
export const VOID_INVOICE_MESSAGE =
  'Your cart has changed since this invoice was made. Please check out again.';
export const PAID_INVOICE_MESSAGE = 'This invoice is already paid';

/**
 * The cart has changed: the learner's invoices not yet paid no longer say what it holds, so they
 * can no longer be ordered or paid (the learner checks out again).
 */
export function voidOpenInvoices(ctx: Ctx, learner: number): void {
  ctx.db
    .prepare(
      "UPDATE invoices SET status = 'void' WHERE student_id = ? AND status IN ('pending', 'ordered')",
    )
    .run(learner);
}

interface Billing {
  name: string;
  email: string;
  mobile: string;
  address: string;
  country_id: number;
  city: string;
  state: string;
  zipcode: string;
}

function billingFields(ctx: Ctx, form: Form): Billing {
  const email = cleanEmail(text(form, 'email', { required: true, max: 254, label: 'E-mail' }));
  if (email === null || !EMAIL_PATTERN.test(email)) throw new Refusal('E-mail format is wrong');
  const billing: Billing = {
    name: text(form, 'name', { required: true, max: 100, label: 'Name' }),
    email,
    mobile: text(form, 'mobile', { required: true, max: 30, label: 'Phone' }),
    address: text(form, 'address', { required: true, max: 255, label: 'Address' }),
    country_id: id(form, 'country_id'),
    city: text(form, 'city', { required: true, max: 100, label: 'City' }),
    state: text(form, 'state', { required: true, max: 100, label: 'State' }),
    zipcode: text(form, 'zipcode', { required: true, max: 20, label: 'Postcode' }),
  };
  if (!ctx.db.prepare('SELECT 1 FROM countries WHERE id = ?').get(billing.country_id)) {
    throw new Refusal('No such country');
  }
  return billing;
}

export function checkoutRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  endpoint(app, 'billinginfo_submit', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const billing = billingFields(ctx, x.form);
    const now = isoDateTime(ctx.now());
    const created = db.transaction(() => {
      // Courses bought since they were put into the cart are not charged again.
      const items = db
        .prepare(
          `SELECT c.id, c.price_cents FROM cart k JOIN courses c ON c.id = k.course_id
           WHERE k.student_id = ? AND NOT EXISTS
             (SELECT 1 FROM purchases p WHERE p.student_id = k.student_id AND p.course_id = c.id)
           ORDER BY k.added_at, k.id`,
        )
        .all(learner) as { id: number; price_cents: number }[];
      if (items.length === 0) return null;
      // One live invoice per learner: a new submission voids the older ones not yet paid, so
      // that the same courses cannot be paid twice through two invoices.
      voidOpenInvoices(ctx, learner);
      const total = items.reduce((sum, item) => sum + item.price_cents, 0);
      const invoice = db
        .prepare('INSERT INTO invoices (student_id, total_cents, created_at) VALUES (?, ?, ?)')
        .run(learner, total, now);
      const invoiceId = Number(invoice.lastInsertRowid);
      const addItem = db.prepare(
        'INSERT INTO invoice_items (invoice_id, course_id, price_cents) VALUES (?, ?, ?)',
      );
      for (const item of items) addItem.run(invoiceId, item.id, item.price_cents);
      const details = db
        .prepare(
          `INSERT INTO invoice_details (invoice_id, name, email, mobile, address, country_id, city,
             state, zipcode) VALUES (@invoiceId, @name, @email, @mobile, @address, @country_id,
             @city, @state, @zipcode)`,
        )
        .run({ ...billing, invoiceId });
      return { invoiceId, detailsId: Number(details.lastInsertRowid), total, count: items.length };
    })();
    if (!created) throw new Refusal('Your cart is empty');
    return ok('Billing information saved', {
      billinginfo: {
        ...billing,
        country_id: String(billing.country_id),
        student_id: String(learner),
        invoice_id: created.invoiceId,
        invoice_details_id: String(created.detailsId),
        total_course: created.count,
        total_amount: money(created.total),
      },
    });
  });

  endpoint(app, 'place_order', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const invoiceId = id(x.form, 'invoice_id');
    const detailsId = id(x.form, 'invoice_details_id');
    const method = id(x.form, 'payment_method');
    const billing = billingFields(ctx, x.form);
    if (!db.prepare('SELECT 1 FROM payment_methods WHERE value = ?').get(method)) {
      throw new Refusal('No such payment method');
    }
    const now = isoDateTime(ctx.now());
    const order = db.transaction(() => {
      const invoice = db
        .prepare(
          `SELECT i.id, i.status, i.total_cents FROM invoices i JOIN invoice_details d
             ON d.invoice_id = i.id WHERE i.id = ? AND d.id = ? AND i.student_id = ?`,
        )
        .get(invoiceId, detailsId, learner) as
        { id: number; status: string; total_cents: number } | undefined;
      if (!invoice) throw new Refusal('No such invoice');
      if (invoice.status === 'paid') throw new Refusal(PAID_INVOICE_MESSAGE);
      if (invoice.status === 'void') throw new Refusal(VOID_INVOICE_MESSAGE);
      db.prepare(
        `UPDATE invoice_details SET name = @name, email = @email, mobile = @mobile,
           address = @address, country_id = @country_id, city = @city, state = @state,
           zipcode = @zipcode WHERE id = @detailsId`,
      ).run({ ...billing, detailsId });
      db.prepare(
        "UPDATE invoices SET status = 'ordered', payment_method = ?, ordered_at = ? WHERE id = ?",
      ).run(method, now, invoiceId);
      return invoice;
    })();
    return ok(method === ONLINE_PAYMENT ? 'Order placed, please pay online' : 'Order placed', {
      invoicedetails_info: {
        invoice_id: order.id,
        invoice_details_id: String(detailsId),
        student_id: String(learner),
        total_amount: money(order.total_cents),
        payment_method: String(method),
        payment_status: 'unpaid',
        order_date: now,
      },
    });
  });
}
