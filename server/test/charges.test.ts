// Each course is charged once: a new billing submission replaces the learner's unpaid
// invoices, and paying leaves out what the learner owns already. The payment page tells no one
// which invoices exist or whose they are.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  escapeHtml,
  NO_INVOICE_MESSAGE,
  NOTHING_DUE_MESSAGE,
  REPLACED_MESSAGE,
} from '../routes/payment-page';
import { Client, newLearner, startServer, type TestServer } from './helpers';

const BILLING = {
  name: 'Grace Hopper',
  email: 'grace@example.test',
  mobile: '+1 555 0199',
  address: '1 Navy Yard',
  country_id: '7',
  city: 'Arlington',
  state: 'Virginia',
  zipcode: '22202',
};

interface Order {
  invoiceId: number;
  details: { invoice_id: unknown; student_id: unknown; total_amount: unknown };
  billing: Record<string, string>;
}

describe('one charge per course', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cents = (courseId: number) =>
    (
      server.app.db.prepare('SELECT price_cents FROM courses WHERE id = ?').get(courseId) as {
        price_cents: number;
      }
    ).price_cents;

  async function cartWith(courseIds: number[]) {
    const learner = await newLearner(server);
    for (const c of courseIds) {
      await learner.client.call('addtocart', { fields: { course_id: c, student_id: learner.id } });
    }
    return learner;
  }

  async function bill(client: Client, id: string) {
    const reply = await client.call('billinginfo_submit', {
      fields: { student_id: id, ...BILLING },
    });
    assert.equal(reply.status_code, 1, String(reply.message));
    return reply.data.billinginfo as Record<string, string>;
  }

  async function placeOrder(client: Client, id: string, info: Record<string, string>) {
    return client.call('place_order', {
      fields: {
        student_id: id,
        ...BILLING,
        invoice_details_id: info.invoice_details_id,
        invoice_id: info.invoice_id,
        payment_method: 2,
      },
    });
  }

  async function orderOnline(client: Client, id: string): Promise<Order> {
    const info = await bill(client, id);
    const placed = await placeOrder(client, id, info);
    assert.equal(placed.status_code, 1, String(placed.message));
    return {
      invoiceId: Number(info.invoice_id),
      details: placed.data.invoicedetails_info,
      billing: info,
    };
  }

  async function openPage(client: Client, order: Order): Promise<string> {
    const d = order.details;
    const response = await client.request(
      `/lumenoapi/online_paypal_payment?invoice_id=${d.invoice_id}&student_id=${d.student_id}&total_amount=${d.total_amount}`,
    );
    return response.text();
  }

  async function pressPayNow(client: Client, html: string): Promise<string> {
    const form = new FormData();
    for (const m of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
      form.append(m[1], m[2]);
    }
    const response = await client.request('/lumenoapi/online_paypal_payment', {
      method: 'POST',
      body: form,
    });
    return response.text();
  }

  const ledger = (studentId: string) => ({
    owned: server.app.db
      .prepare('SELECT course_id FROM purchases WHERE student_id = ? ORDER BY course_id')
      .all(Number(studentId))
      .map((row) => (row as { course_id: number }).course_id),
    charged: server.app.db
      .prepare(
        "SELECT COALESCE(SUM(total_cents), 0) AS total, COUNT(*) AS n FROM invoices WHERE student_id = ? AND status = 'paid'",
      )
      .get(Number(studentId)) as { total: number; n: number },
  });

  test('two invoices from one cart, both pages paid: owned once, charged once', async () => {
    const { client, id } = await cartWith([11, 12]);
    const first = await orderOnline(client, id);
    const firstPage = await openPage(client, first);
    assert.match(firstPage, /Pay now/);
    const second = await orderOnline(client, id);
    const secondPage = await openPage(client, second);

    assert.match(await pressPayNow(client, secondPage), /Payment successful/);
    const late = await pressPayNow(client, firstPage);
    assert.doesNotMatch(late, /Payment successful/);
    assert.ok(late.includes(escapeHtml(REPLACED_MESSAGE)), 'the older invoice says why');

    assert.deepEqual(ledger(id), {
      owned: [11, 12],
      charged: { total: cents(11) + cents(12), n: 1 },
    });
    // The replaced invoice can be neither ordered again nor shown with a pay button.
    const reorder = await placeOrder(client, id, first.billing);
    assert.equal(reorder.status_code, 0);
    const reopened = await openPage(client, first);
    assert.doesNotMatch(reopened, /Pay now/);
    assert.ok(reopened.includes(escapeHtml(REPLACED_MESSAGE)));
  });

  test('a new billing submission replaces the unpaid invoices, also those not yet ordered', async () => {
    const { client, id } = await cartWith([13]);
    const pending = await bill(client, id);
    const ordered = await orderOnline(client, id);
    const latest = await orderOnline(client, id);
    const states = server.app.db
      .prepare('SELECT id, status FROM invoices WHERE student_id = ? ORDER BY id')
      .all(Number(id));
    assert.deepEqual(states, [
      { id: Number(pending.invoice_id), status: 'void' },
      { id: ordered.invoiceId, status: 'void' },
      { id: latest.invoiceId, status: 'ordered' },
    ]);
    // An empty cart makes no invoice and replaces nothing.
    assert.match(await pressPayNow(client, await openPage(client, latest)), /Payment successful/);
    const empty = await client.call('billinginfo_submit', {
      fields: { student_id: id, ...BILLING },
    });
    assert.equal(empty.status_code, 0);
    assert.equal(
      (
        server.app.db.prepare('SELECT status FROM invoices WHERE id = ?').get(latest.invoiceId) as {
          status: string;
        }
      ).status,
      'paid',
    );
  });

  test('a course owned by the time of paying is dropped and the total shown recomputed', async () => {
    const { client, id } = await cartWith([14, 15]);
    const order = await orderOnline(client, id);
    // Course 14 becomes the learner's some other way meanwhile (an older order, a grant).
    server.app.db
      .prepare(
        "INSERT INTO purchases (student_id, course_id, invoice_id, purchased_at) VALUES (?, 14, NULL, '2026-01-01 00:00:00')",
      )
      .run(Number(id));
    const page = await openPage(client, order);
    assert.match(page, /already yours: not charged/);
    assert.match(page, /One course on this invoice is already yours, so it is not charged again/);
    const due = (cents(15) / 100).toFixed(2);
    assert.ok(page.includes(`Pay now $${due}`), `the button asks for ${due}`);
    assert.ok(page.includes(`<td>Total</td><td class="amount">$${due}</td>`));

    const done = await pressPayNow(client, page);
    assert.match(done, /Payment successful/);
    assert.doesNotMatch(done, /already yours/);
    assert.deepEqual(ledger(id), { owned: [14, 15], charged: { total: cents(15), n: 1 } });
  });

  test('a pay form made for another amount, or with nothing left to pay, pays nothing', async () => {
    const { client, id } = await cartWith([16, 17]);
    const order = await orderOnline(client, id);
    const stalePage = await openPage(client, order);
    const grant = server.app.db.prepare(
      "INSERT INTO purchases (student_id, course_id, invoice_id, purchased_at) VALUES (?, ?, NULL, '2026-01-01 00:00:00')",
    );
    grant.run(Number(id), 16);
    // The form still asks for both courses: it is refused whole, nothing is written.
    const stale = await pressPayNow(client, stalePage);
    assert.match(stale, /This payment form has expired/);
    assert.deepEqual(ledger(id), { owned: [16], charged: { total: 0, n: 0 } });
    assert.equal(
      (
        server.app.db
          .prepare('SELECT COUNT(*) AS n FROM invoice_items WHERE invoice_id = ?')
          .get(order.invoiceId) as { n: number }
      ).n,
      2,
    );

    grant.run(Number(id), 17);
    const nothing = await openPage(client, order);
    assert.doesNotMatch(nothing, /Pay now/);
    assert.ok(nothing.includes(escapeHtml(NOTHING_DUE_MESSAGE)));
    assert.ok(!(await pressPayNow(client, stalePage)).includes('Payment successful'));
    assert.deepEqual(ledger(id).charged, { total: 0, n: 0 });
  });
});

describe('the payment page tells nothing about other invoices', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test("another learner's invoice and an unknown one get one answer", async () => {
    const owner = await newLearner(server, 'Owner');
    await owner.client.call('addtocart', { fields: { course_id: 3, student_id: owner.id } });
    const info = (
      await owner.client.call('billinginfo_submit', {
        fields: { student_id: owner.id, ...BILLING },
      })
    ).data.billinginfo;
    const placed = await owner.client.call('place_order', {
      fields: {
        student_id: owner.id,
        ...BILLING,
        invoice_details_id: info.invoice_details_id,
        invoice_id: info.invoice_id,
        payment_method: 2,
      },
    });
    const invoiceId = String(placed.data.invoicedetails_info.invoice_id);
    const unknownId = String(Number(invoiceId) + 1000);
    const snoop = await newLearner(server, 'Snoop');

    const answer = async (invoice: string, student: string) => {
      const page = await (
        await snoop.client.request(
          `/lumenoapi/online_paypal_payment?invoice_id=${invoice}&student_id=${student}&total_amount=1`,
        )
      ).text();
      assert.doesNotMatch(page, /another account|Pay now|Owner|grace@/);
      return /<main>([\s\S]*)<\/main>/.exec(page)?.[1] ?? '';
    };
    const pages = [
      await answer(invoiceId, owner.id), // exists, the owner named: not the snoop's
      await answer(invoiceId, snoop.id), // exists, the snoop named
      await answer(unknownId, owner.id), // does not exist
      await answer(unknownId, snoop.id),
    ];
    for (const page of pages) assert.equal(page, pages[0]);
    assert.ok(pages[0].includes(NO_INVOICE_MESSAGE));

    // The pay form posted for it gets the same answer too.
    const form = new FormData();
    form.append('invoice_id', invoiceId);
    form.append('student_id', owner.id);
    form.append('token', 'x');
    const posted = await (
      await snoop.client.request('/lumenoapi/online_paypal_payment', { method: 'POST', body: form })
    ).text();
    assert.ok(posted.includes(NO_INVOICE_MESSAGE));
  });
});
