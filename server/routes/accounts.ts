import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';

import {
  API_PREFIX,
  dropCarriedSession,
  EMAIL_PATTERN,
  endSession,
  endpoint,
  isoDateTime,
  startSession,
  text,
  type Ctx,
} from '../api';
import { cleanEmail, emailKey } from '../email';
import { ok, Refusal } from '../envelope';
import { waitRefusal } from '../limits';
import { sendMail } from '../outbox';
import { learnerRecord, type LearnerRow } from '../records';
import { DUMMY_HASH, hashSecret, newResetCode, newToken, sha256, verifySecret } from '../security';

export const RESET_CODE_MINUTES = 15;
export const RESET_CODE_TRIES = 5;
/** A code try is checked against this many of its client's latest codes for the account. */
const CODES_TRIED_AT_ONCE = 3;
/** How long after verifyCode the client that verified may set the new password. */
export const RESET_CHANGE_MINUTES = 10;
/** Set by verifyCode, required by changePassword: the verification belongs to that client. */
export const RESET_COOKIE = 'lumeno_reset';
const MINUTE = 60 * 1000;

interface StudentRow extends LearnerRow {
  password_hash: string;
}

/** The address of a registration: trimmed, in NFC, without invisible characters. */
function email(form: Parameters<typeof text>[0]): string {
  const typed = text(form, 'email', { required: true, max: 254, label: 'E-mail' });
  const value = cleanEmail(typed);
  if (value === null || !EMAIL_PATTERN.test(value)) throw new Refusal('E-mail format is wrong');
  return value;
}

/** The key of the address a sign-in or a code request names, or null when it cannot be one. */
function askedKey(form: Parameters<typeof text>[0]): string | null {
  const value = cleanEmail(form.fields.get('email') ?? '');
  if (value === null || value === '' || value.length > 254) return null;
  return emailKey(value);
}

/** Marks a device the learner has signed in on, for the sign-in limit (see login_process). */
export const DEVICE_COOKIE = 'lumeno_device';
const DEVICE_DAYS = 365;

/** The device token of the request when it names this learner's device, or null. */
function knownDevice(req: FastifyRequest, studentId: number): string | null {
  const raw = req.cookies[DEVICE_COOKIE];
  if (!raw) return null;
  const unsigned = req.unsignCookie(raw);
  if (!unsigned.valid || !unsigned.value) return null;
  const [owner, token] = unsigned.value.split('.');
  return owner === String(studentId) && token ? token : null;
}

function rememberDevice(
  ctx: Ctx,
  reply: FastifyReply,
  studentId: number,
  known: string | null,
): void {
  const token = known ?? newToken(16);
  reply.setCookie(DEVICE_COOKIE, `${studentId}.${token}`, {
    path: API_PREFIX,
    httpOnly: true,
    sameSite: 'lax',
    secure: ctx.secureCookies,
    signed: true,
    maxAge: DEVICE_DAYS * 24 * 3600,
  });
}

function password(form: Parameters<typeof text>[0]): string {
  // Passwords are taken as typed: blanks around them count.
  const value = form.fields.get('password') ?? '';
  if (value === '') throw new Refusal('Password is required');
  if (value.length > 200) throw new Refusal('Password is too long');
  return value;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const byEmail = db.prepare('SELECT * FROM students WHERE email_key = ?');

  const { limits } = ctx;

  const sameText = (a: string, b: string): boolean => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  };

  endpoint(
    app,
    'register',
    { method: 'POST', body: 'form', limit: limits.register },
    async ({ form }) => {
      const name = text(form, 'name', { required: true, max: 100, label: 'Name' });
      const mobile = text(form, 'mobile', { required: true, max: 30, label: 'Mobile' });
      const mail = email(form);
      const secret = password(form);
      if (byEmail.get(emailKey(mail))) throw new Refusal('This mail is already used!');
      const hash = await hashSecret(secret);
      try {
        const result = db
          .prepare(
            `INSERT INTO students (name, email, email_key, mobile, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(name, mail, emailKey(mail), mobile, hash, isoDateTime(ctx.now()));
        return ok('Registration successful', { log_id: String(result.lastInsertRowid) });
      } catch (error) {
        // Two registrations of one address at the same moment: the unique index decides.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal('This mail is already used!');
        }
        throw error;
      }
    },
  );

  endpoint(
    app,
    'login_process',
    { method: 'POST', body: 'form', limit: limits.login },
    async ({ form, req, reply }) => {
      const key = askedKey(form);
      const secret = form.fields.get('password') ?? '';
      if (key === null || secret === '' || secret.length > 200) {
        throw new Refusal('Invalid email or password!');
      }
      const row = byEmail.get(key) as StudentRow | undefined;
      // Failed sign-ins are counted per account as well as per address, so that an account
      // cannot be guessed from many addresses. A device the learner signed in on before counts
      // apart: a guesser elsewhere cannot make the learner wait there. An unknown address is
      // counted just like an account, so that the wait tells nothing.
      const device = row ? knownDevice(req, row.id) : null;
      const backoffKey = device ? `device:${row?.id}:${device}` : `account:${key}`;
      // The attempt is counted before the password is checked: attempts sent side by side each
      // hold a slot while they are checked, so a burst checks no more than the allowance.
      const wait = limits.loginAccount.begin(backoffKey, ctx.now());
      if (wait > 0) throw waitRefusal(reply, wait);
      // Spend the same work on an unknown address as on a wrong password.
      const matches = await verifySecret(secret, row ? row.password_hash : DUMMY_HASH);
      if (!row || !matches) throw new Refusal('Invalid email or password!');
      limits.loginAccount.succeed(backoffKey);
      // Every attempt took a slot; a successful sign-in gives it back, so only failures count.
      await limits.login.giveBack(req);
      // The session the sign-in was sent over (this learner's or another's) ends: one browser
      // or phone holds one session, and the one it leaves behind is not left alive.
      dropCarriedSession(ctx, req);
      startSession(ctx, reply, row.id);
      rememberDevice(ctx, reply, row.id, device);
      return ok('Login successful', learnerRecord(row));
    },
  );

  // Ends the session the request carries and clears its cookie. Without a session there is
  // nothing to end, and the answer is the same: it says nothing about any account.
  endpoint(app, 'logout', { method: 'POST', body: 'none' }, ({ req, reply }) => {
    endSession(ctx, req, reply);
    return ok('Signed out');
  });

  // Recovery. Each code is bound to the client that asked for it: `forgotpassword_sendcode`
  // sets the reset cookie (a random token, kept when the client asks again) and stores its hash
  // with the code, and the `log_id` it answers is a handle derived from that token and the
  // account, which works with that cookie only. A code is tried only by its own client, its
  // wrong tries cost that code alone (five void it), and a new code voids no other.
  const pendingForClient = db.prepare(
    `SELECT id, student_id, code_hash FROM reset_codes
     WHERE client_hash = ? AND state = 'sent' AND expires_at > ? ORDER BY id DESC LIMIT 20`,
  );
  const countTry = db.prepare(
    `UPDATE reset_codes SET failed_tries = failed_tries + 1
     WHERE id = ? AND state = 'sent' AND failed_tries < ?`,
  );

  endpoint(
    app,
    'forgotpassword_sendcode',
    { method: 'POST', body: 'form', limit: limits.resetCodeAddress },
    async ({ form, req, reply }) => {
      const key = askedKey(form);
      const row = key === null ? undefined : (byEmail.get(key) as StudentRow | undefined);
      if (!row) throw new Refusal('Invalid your mail!');
      // Per address first: one client address gets a few codes for one account. The account's
      // own allowance only stops floods from many addresses, and a device the learner has
      // signed in on is neither counted nor stopped by it.
      await limits.resetCodeAccountAddress.take(req, reply, `codes:${row.id}:${req.ip}`);
      if (!knownDevice(req, row.id)) {
        await limits.resetCodeAccount.take(req, reply, `codes:${row.id}`);
        await limits.resetCodeAccountDay.take(req, reply, `codes:${row.id}`);
      }
      const token = resetToken(req) ?? newToken();
      const code = newResetCode();
      const codeHash = await hashSecret(code);
      const now = ctx.now();
      db.prepare(
        `INSERT INTO reset_codes (student_id, code_hash, created_at, expires_at, client_hash)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(row.id, codeHash, now, now + RESET_CODE_MINUTES * MINUTE, sha256(token));
      setResetCookie(reply, token, RESET_CODE_MINUTES + RESET_CHANGE_MINUTES);
      sendMail(ctx.dataDir, {
        to: row.email,
        subject: 'Your Lumeno password reset code',
        text:
          `Hello ${row.name},\n\nYour code to set a new Lumeno password is ${code}. ` +
          `It is valid for ${RESET_CODE_MINUTES} minutes, in the app where it was asked for.\n\n` +
          'If you did not ask for it, ignore this mail: your password stays as it is.',
        code,
        sent_at: new Date(now).toISOString(),
      });
      return ok('We have sent a code to your e-mail', { log_id: handle('code', token, row.id) });
    },
  );

  endpoint(
    app,
    'verifyCode',
    { method: 'POST', body: 'form', limit: limits.resetTryAddress },
    async ({ form, req, reply }) => {
      const parts = ['code_one', 'code_two', 'code_three', 'code_four', 'code_five'].map((name) =>
        (form.fields.get(name) ?? '').trim(),
      );
      const code = parts.join('');
      const given = (form.fields.get('log_id') ?? '').trim();
      const token = resetToken(req);
      // Without its client's cookie and handle a try reaches no code: it costs no account
      // anything (the address's allowance was taken before the form was read).
      if (token === null || given === '' || given.length > 100) throw new Refusal('Invalid Code!');
      const now = ctx.now();
      const pending = pendingForClient.all(sha256(token), now) as {
        id: number;
        student_id: number;
        code_hash: string;
      }[];
      const studentId = pending.find((p) =>
        sameText(handle('code', token, p.student_id), given),
      )?.student_id;
      if (studentId === undefined) throw new Refusal('Invalid Code!');
      // The client's latest few codes for the account (it may have asked twice). Each try is
      // counted on each of them before the check, so tries sent side by side cannot slip past.
      const codes = pending
        .filter((p) => p.student_id === studentId)
        .slice(0, CODES_TRIED_AT_ONCE)
        .filter((p) => countTry.run(p.id, RESET_CODE_TRIES).changes === 1);
      if (codes.length === 0) throw new Refusal('Invalid Code!');
      let right: (typeof codes)[number] | undefined;
      if (/^\d{5}$/.test(code)) {
        for (const candidate of codes) {
          if (await verifySecret(code, candidate.code_hash)) {
            right = candidate;
            break;
          }
        }
      }
      if (!right) {
        db.prepare(
          `UPDATE reset_codes SET state = 'void'
           WHERE id IN (SELECT value FROM json_each(?)) AND state = 'sent' AND failed_tries >= ?`,
        ).run(JSON.stringify(codes.map((c) => c.id)), RESET_CODE_TRIES);
        throw new Refusal('Invalid Code!');
      }
      const changeToken = newToken();
      const verified = db
        .prepare(
          `UPDATE reset_codes SET state = 'verified', verified_at = ?, reset_token_hash = ?,
           failed_tries = failed_tries - 1
         WHERE id = ? AND state = 'sent'`,
        )
        .run(now, sha256(changeToken), right.id);
      if (verified.changes === 0) throw new Refusal('Invalid Code!');
      await limits.resetTryAddress.giveBack(req);
      setResetCookie(reply, changeToken, RESET_CHANGE_MINUTES);
      return ok('Your code is verified', { log_id: handle('change', changeToken, studentId) });
    },
  );

  endpoint(
    app,
    'changePassword',
    { method: 'POST', body: 'form', limit: limits.changePasswordAddress },
    async ({ form, req, reply }) => {
      const secret = password(form);
      const given = text(form, 'log_id', { max: 100 });
      // Only the client that verified the code holds the reset cookie its handle was made for.
      const token = resetToken(req);
      if (token === null) throw new Refusal('Please verify your code first');
      const now = ctx.now();
      const verified = db
        .prepare(
          `SELECT id, student_id FROM reset_codes WHERE reset_token_hash = ? AND state = 'verified'
           AND verified_at > ? ORDER BY id DESC LIMIT 1`,
        )
        .get(sha256(token), now - RESET_CHANGE_MINUTES * MINUTE) as
        { id: number; student_id: number } | undefined;
      if (!verified || !sameText(handle('change', token, verified.student_id), given)) {
        throw new Refusal('Please verify your code first');
      }
      const hash = await hashSecret(secret);
      const studentId = verified.student_id;
      const changed = db.transaction(() => {
        const used = db
          .prepare("UPDATE reset_codes SET state = 'used' WHERE id = ? AND state = 'verified'")
          .run(verified.id);
        if (used.changes === 0) return false;
        db.prepare('UPDATE students SET password_hash = ? WHERE id = ?').run(hash, studentId);
        // Every other code of the learner ends with it, and a new password signs every device out.
        db.prepare(
          "UPDATE reset_codes SET state = 'void' WHERE student_id = ? AND state IN ('sent', 'verified')",
        ).run(studentId);
        db.prepare('DELETE FROM sessions WHERE student_id = ?').run(studentId);
        return true;
      })();
      if (!changed) throw new Refusal('Please verify your code first');
      await limits.changePasswordAddress.giveBack(req);
      reply.clearCookie(RESET_COOKIE, { path: API_PREFIX });
      return ok('Your password has been changed');
    },
  );

  /** The reset cookie's token, or null when the request carries none or a forged one. */
  function resetToken(req: FastifyRequest): string | null {
    const raw = req.cookies[RESET_COOKIE];
    if (!raw) return null;
    const unsigned = req.unsignCookie(raw);
    return unsigned.valid && unsigned.value ? unsigned.value : null;
  }

  function setResetCookie(reply: FastifyReply, token: string, minutes: number): void {
    reply.setCookie(RESET_COOKIE, token, {
      path: API_PREFIX,
      httpOnly: true,
      sameSite: 'lax',
      secure: ctx.secureCookies,
      signed: true,
      maxAge: minutes * 60,
    });
  }

  /**
   * The recovery handle the app hands on as `log_id`: made from the reset cookie's token and the
   * account, so it names the account to nobody and works only beside that cookie. The code step
   * and the change step each have their own (the verified code gives a new cookie and handle).
   */
  function handle(step: 'code' | 'change', token: string, studentId: number): string {
    return createHmac('sha256', ctx.secret)
      .update(`recovery:${step}:${studentId}:${token}`)
      .digest('base64url');
  }
}
