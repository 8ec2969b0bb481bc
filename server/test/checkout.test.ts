import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PAID_INVOICE_MESSAGE, VOID_INVOICE_MESSAGE } from '../routes/checkout';
import { escapeHtml, parsePaymentQuery, REPLACED_MESSAGE } from '../routes/payment-page';
import { Client, newLearner, startServer, type Envelope, type TestServer } from './helpers';

const BILLING = {
  name: 'Ada Lovelace',
  email: 'ada@example.test',
  mobile: '+44 20 7946 0000',
  address: '12 St James Square',
  country_id: '7',
  city: 'London',
  state: 'England',
  zipcode: 'SW1Y 4JH',
};

describe('checkout', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  async function cartWith(courseIds: number[]) {
    const learner = await newLearner(server);
    for (const c of courseIds) {
      await learner.client.call('addtocart', { fields: { course_id: c, student_id: learner.id } });
    }
    return learner;
  }

  async function order(client: Client, id: string, method: number) {
    const bill = await client.call('billinginfo_submit', {
      fields: { student_id: id, ...BILLING },
    });
    assert.equal(bill.status_code, 1, String(bill.message));
    const info = bill.data.billinginfo;
    const placed = await client.call('place_order', {
      fields: {
        student_id: id,
        ...BILLING,
        invoice_details_id: info.invoice_details_id,
        invoice_id: info.invoice_id,
        payment_method: method,
      },
    });
    return { info, placed };
  }

  /** The address the app opens in its web view: values written in without encoding. */
  function pageAddress(details: any): string {
    return `/lumenoapi/online_paypal_payment?invoice_id=${details.invoice_id}&student_id=${details.student_id}&total_amount=${details.total_amount}`;
  }

  async function payPage(client: Client, details: any): Promise<string> {
    const response = await client.request(pageAddress(details));
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    return response.text();
  }

  function hidden(html: string): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const m of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
      fields[m[1]] = m[2];
    }
    return fields;
  }

  async function pressPayNow(client: Client, html: string): Promise<string> {
    const form = new FormData();
    for (const [name, value] of Object.entries(hidden(html))) form.append(name, value);
    const response = await client.request('/lumenoapi/online_paypal_payment', {
      method: 'POST',
      body: form,
    });
    return response.text();
  }

  test('from cart to a paid invoice and purchased courses', async () => {
    const { client, id } = await cartWith([10, 20]);
    const subtotal = (await client.call('cartlist', { fields: { student_id: id } })).data.subtotal;
    const { info, placed } = await order(client, id, 2);
    for (const field of [...Object.keys(BILLING), 'invoice_id', 'invoice_details_id']) {
      assert.ok(field in info, `billinginfo lacks ${field}`);
    }
    assert.equal(info.name, BILLING.name);
    assert.equal(placed.status_code, 1);
    const details = placed.data.invoicedetails_info;
    assert.equal(String(details.invoice_id), String(info.invoice_id));
    assert.equal(String(details.student_id), id);
    assert.equal(Number(details.payment_method), 2);
    assert.equal(details.total_amount, subtotal);

    const html = await payPage(client, details);
    assert.match(html, /<meta name="viewport" content="width=device-width/);
    assert.match(html, /Pay now/);
    assert.ok(html.includes(`$${subtotal}`));
    const courses = (await client.call('all_courses')).data.all_courses;
    for (const c of ['10', '20']) {
      const name = courses.find((x: any) => x.course_id === c).course_name.replace(/&/g, '&amp;');
      assert.ok(html.includes(name), `page lists ${name}`);
    }
    // Not paid before the button is pressed.
    assert.equal((await client.call('my_courses', { fields: { student_id: id } })).status_code, 0);

    const done = await pressPayNow(client, html);
    assert.match(done, /Payment successful/);
    const mine = await client.call('my_courses', { fields: { student_id: id } });
    assert.deepEqual(mine.data.my_courses.map((c: any) => c.course_id).sort(), ['10', '20']);
    assert.equal(Number((await client.call('cartcount')).data.total_cart), 0);
    const check = await client.call('is_purchase_check', {
      fields: { course_id: 10, student_id: id },
    });
    assert.equal(check.status_code, 1);
    const readd = await client.call('addtocart', { fields: { course_id: 10, student_id: id } });
    assert.equal(readd.message, 'Already Purchased this course');
    // Opening or posting again changes nothing.
    assert.match(await payPage(client, details), /already paid/);
    assert.match(await pressPayNow(client, html), /Payment successful/);
    assert.equal(
      (await client.call('my_courses', { fields: { student_id: id } })).data.my_courses.length,
      2,
    );
  });

  test('an order with another method is accepted but has no online payment', async () => {
    const { client, id } = await cartWith([15]);
    const { placed } = await order(client, id, 1);
    assert.equal(placed.status_code, 1);
    assert.equal(Number(placed.data.invoicedetails_info.payment_method), 1);
    const html = await payPage(client, placed.data.invoicedetails_info);
    assert.doesNotMatch(html, /Pay now/);
    assert.equal(Number((await client.call('cartcount')).data.total_cart), 1);
  });

  test('billing and order refusals', async () => {
    const { client, id } = await cartWith([16]);
    const billingCases: Record<string, string>[] = [
      { ...BILLING, name: '' },
      { ...BILLING, country_id: '' },
      { ...BILLING, country_id: '999' },
      { ...BILLING, email: 'nope' },
      { ...BILLING, zipcode: 'z'.repeat(21) },
    ];
    for (const fields of billingCases) {
      const reply = await client.call('billinginfo_submit', {
        fields: { student_id: id, ...fields },
      });
      assert.equal(reply.status_code, 0, JSON.stringify(fields));
    }
    const empty = await newLearner(server);
    const nothing = await empty.client.call('billinginfo_submit', {
      fields: { student_id: empty.id, ...BILLING },
    });
    assert.equal(nothing.status_code, 0, 'an empty cart has nothing to bill');

    const bill = await client.call('billinginfo_submit', {
      fields: { student_id: id, ...BILLING },
    });
    const info = bill.data.billinginfo;
    const base = {
      student_id: id,
      ...BILLING,
      invoice_details_id: String(info.invoice_details_id),
      invoice_id: String(info.invoice_id),
      payment_method: '2',
    };
    const orderCases: Record<string, string>[] = [
      { ...base, payment_method: '9' },
      { ...base, payment_method: '' },
      { ...base, invoice_id: '99999' },
      { ...base, invoice_details_id: String(Number(info.invoice_details_id) + 1000) },
      { ...base, city: '' },
    ];
    for (const fields of orderCases) {
      const reply = await client.call('place_order', { fields });
      assert.equal(reply.status_code, 0, JSON.stringify(fields));
    }
    // Another learner cannot order this invoice, even naming themself.
    const other = await newLearner(server);
    const stolen = await other.client.call('place_order', {
      fields: { ...base, student_id: other.id },
    });
    assert.equal(stolen.status_code, 0);
    assert.equal((await client.call('place_order', { fields: base })).status_code, 1);
  });

  test('the pay form cannot be forged or used for someone else', async () => {
    const { client, id } = await cartWith([17]);
    const { placed } = await order(client, id, 2);
    const details = placed.data.invoicedetails_info;
    const html = await payPage(client, details);
    const fields = hidden(html);

    const attempts: [Client, Record<string, string>][] = [
      [client, { ...fields, token: 'f'.repeat(64) }],
      [client, { ...fields, token: '' }],
      [client, { invoice_id: fields.invoice_id, student_id: fields.student_id }],
    ];
    const other = await newLearner(server);
    attempts.push([other.client, fields]);
    for (const [who, form] of attempts) {
      const body = new FormData();
      for (const [k, v] of Object.entries(form)) body.append(k, v);
      const text = await (
        await who.request('/lumenoapi/online_paypal_payment', { method: 'POST', body })
      ).text();
      assert.doesNotMatch(text, /Payment successful/);
    }
    // Someone else's session sees no invoice to pay.
    assert.doesNotMatch(await payPage(other.client, details), /Pay now/);
    assert.equal((await client.call('my_courses', { fields: { student_id: id } })).status_code, 0);
  });

  test('the payment page repeats nothing from its address', async () => {
    const { client, id } = await cartWith([18]);
    const { placed } = await order(client, id, 2);
    const details = placed.data.invoicedetails_info;
    const words = 'Your card was declined. Call +1 555 0199 to pay by phone';
    const evil = '<script>alert(1)</script>';
    const pages = [
      `invoice_id=${encodeURIComponent(words)}&student_id=${id}&total_amount=1`,
      `invoice_id=${words}&student_id=${id}&total_amount=1`,
      `invoice_id=${details.invoice_id}&student_id=${encodeURIComponent(words)}&total_amount=1`,
      `invoice_id=${details.invoice_id}&student_id=${id}&total_amount=${encodeURIComponent(words)}`,
      `invoice_id=${evil}&student_id=${id}&total_amount=1`,
      `invoice_id=1&student_id="><img src=x onerror=alert(1)>&total_amount=1`,
      `invoice_id=${details.invoice_id}&student_id=${id}&total_amount=${encodeURIComponent(evil)}`,
    ];
    for (const query of pages) {
      const html = await (await client.request(`/lumenoapi/online_paypal_payment?${query}`)).text();
      assert.doesNotMatch(html, /declined|0199|by phone|<script>|<img|alert\(|onerror/i, query);
    }
  });

  // A cart changed after its invoice was made voids the invoice: it would charge for what the
  // cart no longer holds (or leave out what it now holds).
  const cartChanges: [
    string,
    (learner: Awaited<ReturnType<typeof cartWith>>) => Promise<Envelope>,
  ][] = [
    [
      'a course removed',
      async ({ client, id }) => {
        const list = await client.call('cartlist', { fields: { student_id: id } });
        const rowid = list.data.cartlist[0].rowid;
        return client.call('cartdelete', { fields: { student_id: id, rowid } });
      },
    ],
    [
      'a course added',
      ({ client, id }) => client.call('addtocart', { fields: { course_id: 3, student_id: id } }),
    ],
    ['the cart emptied', ({ client }) => client.call('allcartdestroy')],
  ];
  for (const [change, make] of cartChanges) {
    test(`${change} after billing: the invoice can be neither ordered nor paid`, async () => {
      const learner = await cartWith([1, 2]);
      const { client, id } = learner;
      const bill = await client.call('billinginfo_submit', {
        fields: { student_id: id, ...BILLING },
      });
      const info = bill.data.billinginfo;
      const orderIt = () =>
        client.call('place_order', {
          fields: {
            student_id: id,
            ...BILLING,
            invoice_details_id: info.invoice_details_id,
            invoice_id: info.invoice_id,
            payment_method: 2,
          },
        });
      assert.equal((await make(learner)).status_code, 1);
      const placed = await orderIt();
      assert.equal(placed.status_code, 0);
      assert.equal(placed.message, VOID_INVOICE_MESSAGE);
      const page = await payPage(client, {
        invoice_id: info.invoice_id,
        student_id: id,
        total_amount: info.total_amount,
      });
      assert.ok(
        page.includes(escapeHtml(REPLACED_MESSAGE)),
        'the page says why it takes no payment',
      );
    });
  }

  test('an order placed, then the cart changed: the payment page no longer takes it', async () => {
    const learner = await cartWith([1, 2]);
    const { placed } = await order(learner.client, learner.id, 2);
    assert.equal(placed.status_code, 1);
    const page = await payPage(learner.client, placed.data.invoicedetails_info);
    await learner.client.call('addtocart', { fields: { course_id: 3, student_id: learner.id } });
    const paid = await pressPayNow(learner.client, page);
    assert.ok(paid.includes(escapeHtml(REPLACED_MESSAGE)), paid);
    const bought = await learner.client.call('my_courses', { fields: { student_id: learner.id } });
    assert.deepEqual(bought.data?.my_courses ?? [], []);
  });

  test('a cart change after payment leaves the paid invoice as it was', async () => {
    const learner = await cartWith([1]);
    const { placed } = await order(learner.client, learner.id, 2);
    const details = placed.data.invoicedetails_info;
    const paid = await pressPayNow(learner.client, await payPage(learner.client, details));
    assert.ok(paid.includes('Payment successful'), paid);
    await learner.client.call('addtocart', { fields: { course_id: 2, student_id: learner.id } });
    const again = await learner.client.call('place_order', {
      fields: {
        student_id: learner.id,
        ...BILLING,
        invoice_details_id: details.invoice_details_id,
        invoice_id: details.invoice_id,
        payment_method: 2,
      },
    });
    assert.equal(again.message, PAID_INVOICE_MESSAGE);
  });

  test('the page address is read without percent-decoding surprises', () => {
    const cases: [string, Record<string, string>][] = [
      [
        '/x?invoice_id=57&student_id=12&total_amount=49.99',
        { invoice_id: '57', student_id: '12', total_amount: '49.99' },
      ],
      ['/x?student_id=1&invoice_id=2', { invoice_id: '2', student_id: '1', total_amount: '' }],
      [
        '/x?invoice_id=5&student_id=a&b&total_amount=100%',
        { invoice_id: '5', student_id: 'a&b', total_amount: '100%' },
      ],
      [
        '/x?invoice_id=%35&student_id=%zz',
        { invoice_id: '5', student_id: '%zz', total_amount: '' },
      ],
      ['/x', { invoice_id: '', student_id: '', total_amount: '' }],
      ['/x?invoice_id=1&invoice_id=2', { invoice_id: '1', student_id: '', total_amount: '' }],
    ];
    for (const [url, expected] of cases) assert.deepEqual(parsePaymentQuery(url), expected, url);
  });
});
