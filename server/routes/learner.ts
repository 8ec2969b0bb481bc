import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  EMAIL_PATTERN,
  endpoint,
  id,
  isoDateTime,
  requireLearner,
  requireSession,
  text,
  type Ctx,
} from '../api';
import { cleanEmail } from '../email';
import { voidOpenInvoices } from './checkout';
import { ok, Refusal } from '../envelope';
import { redrawPicture, UPLOADING } from '../pictures';
import {
  address,
  cartRecord,
  COURSE_SELECT,
  courseRecords,
  money,
  type CourseRow,
} from '../records';

export const PROFILE_UPLOADS = 'uploads/profile';

export function learnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const course = db.prepare(`${COURSE_SELECT} WHERE c.id = ?`);
  const owns = db.prepare('SELECT 1 FROM purchases WHERE student_id = ? AND course_id = ?');
  const existingCourse = (courseId: number): CourseRow => {
    const row = course.get(courseId) as CourseRow | undefined;
    if (!row) throw new Refusal('No such course');
    return row;
  };

  endpoint(app, 'my_courses', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const rows = db
      .prepare(
        `${COURSE_SELECT} JOIN purchases p ON p.course_id = c.id WHERE p.student_id = ?
         ORDER BY p.purchased_at DESC, c.id`,
      )
      .all(learner) as CourseRow[];
    if (rows.length === 0)
      throw new Refusal('You have not bought any course yet', { my_courses: [] });
    return ok('My courses', { my_courses: courseRecords(ctx, rows) });
  });

  endpoint(app, 'is_purchase_check', { method: 'POST', body: 'form' }, (x) => {
    const courseId = id(x.form, 'course_id');
    const learner = requireLearner(ctx, x);
    existingCourse(courseId);
    if (!owns.get(learner, courseId)) throw new Refusal('Not purchased');
    return ok('Already purchased');
  });

  endpoint(app, 'review_send', { method: 'POST', body: 'form' }, (x) => {
    const courseId = id(x.form, 'course_id');
    const learner = requireLearner(ctx, x);
    existingCourse(courseId);
    if (!owns.get(learner, courseId)) throw new Refusal('Please buy this course, firstly!');
    const score = text(x.form, 'score', { required: true, max: 3, label: 'Rating' });
    if (!/^[1-5]$/.test(score)) throw new Refusal('Rating must be 1 to 5');
    const review = text(x.form, 'review', { required: true, max: 2000, label: 'Review' });
    const student = db.prepare('SELECT name, picture FROM students WHERE id = ?').get(learner) as {
      name: string;
      picture: string;
    };
    // One review per learner and course: sending again replaces it.
    db.prepare(
      `INSERT INTO reviews (course_id, student_id, name, picture, rating, review, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (course_id, student_id) WHERE student_id IS NOT NULL
       DO UPDATE SET rating = excluded.rating, review = excluded.review,
         name = excluded.name, picture = excluded.picture, created_at = excluded.created_at`,
    ).run(
      courseId,
      learner,
      student.name,
      student.picture,
      Number(score),
      review,
      isoDateTime(ctx.now()),
    );
    return ok('Thanks for your review');
  });

  endpoint(app, 'addwishlist', { method: 'POST', body: 'form' }, (x) => {
    const courseId = id(x.form, 'course_id');
    const learner = requireLearner(ctx, x);
    existingCourse(courseId);
    const result = db
      .prepare('INSERT OR IGNORE INTO wishlist (student_id, course_id, added_at) VALUES (?, ?, ?)')
      .run(learner, courseId, isoDateTime(ctx.now()));
    return ok(result.changes ? 'Added to your wishlist' : 'Already in your wishlist');
  });

  endpoint(app, 'get_wishlist', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const rows = db
      .prepare(
        `${COURSE_SELECT} JOIN wishlist w ON w.course_id = c.id WHERE w.student_id = ?
         ORDER BY w.added_at DESC, c.id`,
      )
      .all(learner) as CourseRow[];
    if (rows.length === 0) throw new Refusal('Your wishlist is empty', { wishlist: [] });
    return ok('Wishlist', { wishlist: courseRecords(ctx, rows) });
  });

  endpoint(app, 'wishlist_delete', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const courseId = id(x.form, 'course_id');
    const result = db
      .prepare('DELETE FROM wishlist WHERE student_id = ? AND course_id = ?')
      .run(learner, courseId);
    if (!result.changes) throw new Refusal('This course is not in your wishlist');
    return ok('Removed from your wishlist');
  });

  endpoint(app, 'addtocart', { method: 'POST', body: 'form' }, (x) => {
    const courseId = id(x.form, 'course_id');
    const learner = requireLearner(ctx, x);
    // The name, prices and picture the app sends are ignored: the catalogue's own are used.
    existingCourse(courseId);
    if (owns.get(learner, courseId)) return ok('Already Purchased this course');
    const result = db
      .prepare('INSERT OR IGNORE INTO cart (student_id, course_id, added_at) VALUES (?, ?, ?)')
      .run(learner, courseId, isoDateTime(ctx.now()));
    if (result.changes) voidOpenInvoices(ctx, learner);
    return ok(result.changes ? 'Added to your cart' : 'Already in your cart');
  });

  const cartRows = db.prepare(
    `SELECT k.id AS rowid, k.course_id FROM cart k WHERE k.student_id = ? ORDER BY k.added_at, k.id`,
  );

  endpoint(app, 'cartlist', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const rows = cartRows.all(learner) as { rowid: number; course_id: number }[];
    if (rows.length === 0) {
      throw new Refusal('Your cart is empty', { cartlist: [], subtotal: '0.00' });
    }
    let cents = 0;
    const items = rows.map((r) => {
      const c = course.get(r.course_id) as CourseRow;
      cents += c.price_cents;
      return cartRecord(ctx, r.rowid, c);
    });
    return ok('Cart list', { cartlist: items, subtotal: money(cents) });
  });

  endpoint(app, 'cartdelete', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const rowid = id(x.form, 'rowid');
    const result = db
      .prepare('DELETE FROM cart WHERE id = ? AND student_id = ?')
      .run(rowid, learner);
    if (!result.changes) throw new Refusal('No such item in your cart');
    voidOpenInvoices(ctx, learner);
    return ok('Removed from your cart');
  });

  endpoint(app, 'cartcount', { method: 'POST', body: 'none' }, ({ req }) => {
    const learner = requireSession(ctx, req);
    const row = db.prepare('SELECT COUNT(*) AS n FROM cart WHERE student_id = ?').get(learner) as {
      n: number;
    };
    return ok('Cart count', { total_cart: row.n });
  });

  endpoint(app, 'allcartdestroy', { method: 'POST', body: 'none' }, ({ req }) => {
    const learner = requireSession(ctx, req);
    const result = db.prepare('DELETE FROM cart WHERE student_id = ?').run(learner);
    if (result.changes) voidOpenInvoices(ctx, learner);
    return ok('Your cart is empty now');
  });

  endpoint(app, 'myprofile_update', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    const name = text(x.form, 'name', { required: true, max: 100, label: 'Name' });
    const mobile = text(x.form, 'mobile', { max: 30, label: 'Mobile' });
    const homeAddress = text(x.form, 'address', { max: 255, label: 'Address' });
    const biography = text(x.form, 'biography', { max: 2000, label: 'Biography' });
    db.prepare(
      'UPDATE students SET name = ?, mobile = ?, address = ?, biography = ? WHERE id = ?',
    ).run(name, mobile, homeAddress, biography, learner);
    return ok('Profile updated');
  });

  endpoint(app, 'payment_update', { method: 'POST', body: 'form' }, (x) => {
    const learner = requireLearner(ctx, x);
    // A PayPal account is named by its e-mail address.
    const typed = text(x.form, 'paypal', { required: true, max: 254, label: 'PayPal account' });
    const paypal = cleanEmail(typed);
    if (paypal === null || !EMAIL_PATTERN.test(paypal)) {
      throw new Refusal('The PayPal account must be an e-mail address');
    }
    db.prepare('UPDATE students SET paypal = ? WHERE id = ?').run(paypal, learner);
    return ok('Payout account updated');
  });

  endpoint(
    app,
    'mypicture_update',
    { method: 'POST', body: 'form', fileField: 'picture', limit: ctx.limits.uploadAddress },
    async (x) => {
      const learner = requireLearner(ctx, x);
      await ctx.limits.uploadLearner.take(x.req, x.reply, `upload:${learner}`);
      const file = x.form.file;
      if (!file) throw new Refusal('Choose a picture first');
      if (file.bytes.length === 0) throw new Refusal('The picture is empty');
      // Only what the server drew itself is stored and served.
      const { kind, bytes } = await redrawPicture(file.bytes);
      const relative = `${PROFILE_UPLOADS}/${randomBytes(12).toString('hex')}.${kind}`;
      const target = path.join(ctx.dataDir, ...relative.split('/'));
      // Written whole under a passing name first, so that no half-written picture ever has a
      // final name; what an interrupted upload leaves is swept at the next start (sweepUploads).
      const passing = path.join(path.dirname(target), `${UPLOADING}${path.basename(target)}`);
      mkdirSync(path.dirname(target), { recursive: true });
      const previous = db.prepare('SELECT picture FROM students WHERE id = ?').get(learner) as {
        picture: string;
      };
      try {
        writeFileSync(passing, bytes, { mode: 0o644 });
        renameSync(passing, target);
        db.prepare('UPDATE students SET picture = ? WHERE id = ?').run(relative, learner);
      } catch (error) {
        rmSync(passing, { force: true });
        rmSync(target, { force: true });
        throw error;
      }
      if (previous.picture.startsWith(`${PROFILE_UPLOADS}/`)) {
        rmSync(path.join(ctx.dataDir, ...previous.picture.split('/')), { force: true });
      }
      return ok('Picture updated', { picture: relative, picture_url: address(ctx, relative) });
    },
  );
}
