import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_STATE } from '../seed';
import { Client, demoClient, newLearner, startServer, type TestServer } from './helpers';

const CART_FIELDS = [
  'course_id',
  'name',
  'old_price',
  'picture',
  'price',
  'rowid',
  'total_person',
  'total_rating',
  'totallesson',
  'totalsection',
];

describe('learner exchanges', () => {
  let server: TestServer;
  let courses: any[];

  before(async () => {
    server = await startServer();
    courses = (await new Client(server).call('all_courses')).data.all_courses;
  });
  after(() => server.close());

  const course = (id: number) => courses.find((c) => c.course_id === String(id));

  test('the demo learner starts with purchases, a cart and a wishlist', async () => {
    const { client, id } = await demoClient(server);
    const mine = await client.call('my_courses', { fields: { student_id: id } });
    assert.equal(mine.status_code, 1);
    assert.deepEqual(
      mine.data.my_courses
        .map((c: any) => Number(c.course_id))
        .sort((a: number, b: number) => a - b),
      [...DEMO_STATE.purchases],
    );
    const cart = await client.call('cartlist', { fields: { student_id: id } });
    assert.deepEqual(
      cart.data.cartlist.map((c: any) => Number(c.course_id)),
      [...DEMO_STATE.cart],
    );
    for (const item of cart.data.cartlist) assert.deepEqual(Object.keys(item).sort(), CART_FIELDS);
    const wish = await client.call('get_wishlist', { fields: { student_id: id } });
    assert.equal(wish.data.wishlist.length, DEMO_STATE.wishlist.length);
  });

  test('cartcount follows the session: before and after sign-in, after allcartdestroy', async () => {
    const learner = await newLearner(server);
    const anonymous = new Client(server);
    assert.equal((await anonymous.call('cartcount')).status_code, 0);
    assert.equal((await anonymous.call('allcartdestroy')).status_code, 0);

    const { client, id } = learner;
    assert.deepEqual((await client.call('cartcount')).data, { total_cart: 0 });
    for (const courseId of [3, 5, 8]) {
      await client.call('addtocart', { fields: { course_id: courseId, student_id: id } });
    }
    assert.equal(Number((await client.call('cartcount')).data.total_cart), 3);
    assert.equal((await client.call('allcartdestroy')).status_code, 1);
    const after = await client.call('cartcount');
    assert.equal(after.status_code, 1);
    assert.equal(Number(after.data.total_cart), 0);
    assert.equal((await client.call('cartlist', { fields: { student_id: id } })).status_code, 0);
  });

  test('a session survives a restart of the server', async () => {
    const { client } = await demoClient(server);
    const before = await client.call('cartcount');
    assert.equal(before.status_code, 1);
    // A second server on the same data folder stands for the restarted one.
    const { buildServer } = await import('../app');
    const again = await buildServer({
      dataDir: server.dataDir,
      sessionSecret: 'test-secret-0123456789abcdef0123456789abcdef',
    });
    const reply = await again.inject({
      method: 'POST',
      url: '/lumenoapi/cartcount',
      headers: { cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    await again.close();
    assert.deepEqual(reply.json().data, before.data);
  });

  test('add to cart: owned course, repeated course, unknown course', async () => {
    const { client, id } = await newLearner(server);
    const add = (courseId: string | number) =>
      client.call('addtocart', {
        fields: {
          course_id: courseId,
          coursename: 'ignored',
          price: '0.01',
          old_price: '',
          picture: '',
          student_id: id,
        },
      });
    const first = await add(12);
    assert.equal(first.status_code, 1);
    assert.notEqual(first.message, 'Already Purchased this course');
    const second = await add(12);
    assert.equal(second.status_code, 1);
    const cart = await client.call('cartlist', { fields: { student_id: id } });
    assert.equal(cart.data.cartlist.length, 1, 'no second row for the same course');
    // The catalogue's price counts, not the one the phone sent.
    assert.equal(cart.data.subtotal, Number(course(12).price).toFixed(2));
    for (const bad of ['9999', 'abc', '']) assert.equal((await add(bad)).status_code, 0, bad);

    const demo = await demoClient(server);
    const owned = await demo.client.call('addtocart', {
      fields: { course_id: DEMO_STATE.purchases[0], student_id: demo.id },
    });
    assert.equal(owned.status_code, 1);
    assert.equal(owned.message, 'Already Purchased this course');
  });

  test('cart list: rowids, server subtotal, delete by rowid', async () => {
    const { client, id } = await newLearner(server);
    const picks = [2, 4, 7];
    for (const c of picks)
      await client.call('addtocart', { fields: { course_id: c, student_id: id } });
    const cart = await client.call('cartlist', { fields: { student_id: id } });
    assert.equal(cart.status_code, 1);
    const expected = picks.reduce((sum, c) => sum + Math.round(Number(course(c).price) * 100), 0);
    assert.equal(Number(cart.data.subtotal).toFixed(2), (expected / 100).toFixed(2));
    const target = cart.data.cartlist.find((item: any) => item.course_id === '4');
    assert.equal(target.name, course(4).course_name);
    assert.match(target.picture, /^http:\/\//, 'a picture address even for courses without one');

    const other = await newLearner(server);
    const foreign = await other.client.call('cartdelete', {
      fields: { student_id: other.id, rowid: target.rowid },
    });
    assert.equal(foreign.status_code, 0, "another learner's row");
    const removed = await client.call('cartdelete', {
      fields: { student_id: id, rowid: target.rowid },
    });
    assert.equal(removed.status_code, 1);
    const again = await client.call('cartdelete', {
      fields: { student_id: id, rowid: target.rowid },
    });
    assert.equal(again.status_code, 0);
    const after = await client.call('cartlist', { fields: { student_id: id } });
    assert.deepEqual(
      after.data.cartlist.map((i: any) => i.course_id),
      ['2', '7'],
    );
  });

  test('wishlist: add, list as courses, delete', async () => {
    const { client, id } = await newLearner(server);
    const empty = await client.call('get_wishlist', { fields: { student_id: id } });
    assert.equal(empty.status_code, 0);
    for (const c of [5, 11, 5]) {
      const reply = await client.call('addwishlist', { fields: { course_id: c, student_id: id } });
      assert.equal(reply.status_code, 1);
    }
    assert.equal(
      (await client.call('addwishlist', { fields: { course_id: 9999, student_id: id } }))
        .status_code,
      0,
    );
    const list = await client.call('get_wishlist', { fields: { student_id: id } });
    assert.equal(list.status_code, 1);
    assert.deepEqual(list.data.wishlist.map((c: any) => c.course_id).sort(), ['11', '5']);
    assert.deepEqual(
      list.data.wishlist[0].course_wise_section,
      course(Number(list.data.wishlist[0].course_id)).course_wise_section,
    );
    const del = (c: number) =>
      client.call('wishlist_delete', { fields: { student_id: id, course_id: c } });
    assert.equal((await del(5)).status_code, 1);
    assert.equal((await del(5)).status_code, 0);
    const rest = await client.call('get_wishlist', { fields: { student_id: id } });
    assert.deepEqual(
      rest.data.wishlist.map((c: any) => c.course_id),
      ['11'],
    );
  });

  test('purchase check and reviews depend on owning the course', async () => {
    const demo = await demoClient(server);
    const owned = String(DEMO_STATE.purchases[0]);
    const check = async (courseId: string) =>
      (
        await demo.client.call('is_purchase_check', {
          fields: { course_id: courseId, student_id: demo.id },
        })
      ).status_code;
    assert.equal(await check(owned), 1);
    assert.equal(await check('2'), 0);
    assert.equal(await check('9999'), 0);

    const review = (courseId: string, score: string, text: string) =>
      demo.client.call('review_send', {
        fields: {
          course_id: courseId,
          student_id: demo.id,
          name: 'x',
          email: 'x',
          score,
          review: text,
        },
      });
    const notBought = await review('2', '4', 'Nice');
    assert.equal(notBought.status_code, 0);
    assert.equal(notBought.message, 'Please buy this course, firstly!');
    for (const [score, text] of [
      ['0', 'ok'],
      ['6', 'ok'],
      ['four', 'ok'],
      ['5', ''],
      ['5', 'r'.repeat(2001)],
    ]) {
      assert.equal((await review(owned, score, text)).status_code, 0, `${score} ${text.length}`);
    }
    const before = course(Number(owned));
    assert.equal((await review(owned, '5', 'Great course!')).status_code, 1);
    assert.equal((await review(owned, '1', 'Changed my mind')).status_code, 1);
    const recent = await demo.client.call('recent_review', { fields: { course_id: owned } });
    const mine = recent.data.recent_review.filter((r: any) => r.name === 'Demo Learner');
    assert.equal(mine.length, 1, 'a second review replaces the first');
    assert.equal(mine[0].rating, 1);
    assert.equal(mine[0].review, 'Changed my mind');
    assert.equal(recent.data.recent_review[0].review, 'Changed my mind', 'newest first');
    const now = (await demo.client.call('all_courses')).data.all_courses.find(
      (c: any) => c.course_id === owned,
    );
    assert.equal(Number(now.total_person), Number(before.total_person) + 1);
  });

  test('my_courses of a learner without purchases is a refusal', async () => {
    const { client, id } = await newLearner(server);
    const reply = await client.call('my_courses', { fields: { student_id: id } });
    assert.equal(reply.status_code, 0);
  });
});
