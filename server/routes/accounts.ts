import type { FastifyInstance } from 'fastify';

import { EMAIL_PATTERN, endpoint, id, startSession, text, isoDateTime, type Ctx } from '../api';
import { ok, Refusal } from '../envelope';
import { sendMail } from '../outbox';
import { learnerRecord, type LearnerRow } from '../records';
import { DUMMY_HASH, hashSecret, newResetCode, verifySecret } from '../security';

export const RESET_CODE_MINUTES = 15;
export const RESET_CODE_TRIES = 5;
const MINUTE = 60 * 1000;

interface StudentRow extends LearnerRow {
  password_hash: string;
}

function email(form: Parameters<typeof text>[0]): string {
  const value = text(form, 'email', { required: true, max: 254, label: 'E-mail' }).toLowerCase();
  if (!EMAIL_PATTERN.test(value)) throw new Refusal('E-mail format is wrong');
  return value;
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
  const byEmail = db.prepare('SELECT * FROM students WHERE email = ?');

  endpoint(app, 'register', { method: 'POST', body: 'form' }, ({ form }) => {
    const name = text(form, 'name', { required: true, max: 100, label: 'Name' });
    const mobile = text(form, 'mobile', { required: true, max: 30, label: 'Mobile' });
    const mail = email(form);
    const secret = password(form);
    if (byEmail.get(mail)) throw new Refusal('This mail is already used!');
    const hash = hashSecret(secret);
    try {
      const result = db
        .prepare(
          `INSERT INTO students (name, email, mobile, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(name, mail, mobile, hash, isoDateTime(ctx.now()));
      return ok('Registration successful', { log_id: String(result.lastInsertRowid) });
    } catch (error) {
      // Two registrations of one address at the same moment: the unique index decides.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('This mail is already used!');
      }
      throw error;
    }
  });

  endpoint(app, 'login_process', { method: 'POST', body: 'form' }, ({ form, reply }) => {
    const mail = (form.fields.get('email') ?? '').trim().toLowerCase();
    const secret = form.fields.get('password') ?? '';
    if (mail === '' || secret === '') throw new Refusal('Invalid email or password!');
    if (mail.length > 254 || secret.length > 200) throw new Refusal('Invalid email or password!');
    const row = byEmail.get(mail) as StudentRow | undefined;
    // Spend the same work on an unknown address as on a wrong password.
    const matches = verifySecret(secret, row ? row.password_hash : DUMMY_HASH);
    if (!row || !matches) throw new Refusal('Invalid email or password!');
    startSession(ctx, reply, row.id);
    return ok('Login successful', learnerRecord(row));
  });

  endpoint(app, 'forgotpassword_sendcode', { method: 'POST', body: 'form' }, ({ form }) => {
    const mail = (form.fields.get('email') ?? '').trim().toLowerCase();
    const row = mail.length <= 254 ? (byEmail.get(mail) as StudentRow | undefined) : undefined;
    if (!row) throw new Refusal('Invalid your mail!');
    const code = newResetCode();
    const now = ctx.now();
    db.transaction(() => {
      db.prepare(
        "UPDATE reset_codes SET state = 'void' WHERE student_id = ? AND state IN ('sent', 'verified')",
      ).run(row.id);
      db.prepare(
        'INSERT INTO reset_codes (student_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(row.id, hashSecret(code), now, now + RESET_CODE_MINUTES * MINUTE);
    })();
    sendMail(ctx.dataDir, {
      to: row.email,
      subject: 'Your Lumeno password reset code',
      text:
        `Hello ${row.name},\n\nYour code to set a new Lumeno password is ${code}. ` +
        `It is valid for ${RESET_CODE_MINUTES} minutes.\n\n` +
        'If you did not ask for it, ignore this mail: your password stays as it is.',
      code,
      sent_at: new Date(now).toISOString(),
    });
    return ok('We have sent a code to your e-mail', { log_id: String(row.id) });
  });

  endpoint(app, 'verifyCode', { method: 'POST', body: 'form' }, ({ form }) => {
    const parts = ['code_one', 'code_two', 'code_three', 'code_four', 'code_five'].map((name) =>
      (form.fields.get(name) ?? '').trim(),
    );
    const code = parts.join('');
    const rawId = (form.fields.get('log_id') ?? '').trim();
    if (!/^\d{1,12}$/.test(rawId)) throw new Refusal('Invalid Code!');
    const studentId = Number(rawId);
    const now = ctx.now();
    const pending = db
      .prepare(
        `SELECT id, code_hash, failed_tries FROM reset_codes
         WHERE student_id = ? AND state = 'sent' AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(studentId, now) as { id: number; code_hash: string; failed_tries: number } | undefined;
    if (!pending) throw new Refusal('Invalid Code!');
    if (!/^\d{5}$/.test(code) || !verifySecret(code, pending.code_hash)) {
      const tries = pending.failed_tries + 1;
      db.prepare('UPDATE reset_codes SET failed_tries = ?, state = ? WHERE id = ?').run(
        tries,
        tries >= RESET_CODE_TRIES ? 'void' : 'sent',
        pending.id,
      );
      throw new Refusal('Invalid Code!');
    }
    db.prepare("UPDATE reset_codes SET state = 'verified', verified_at = ? WHERE id = ?").run(
      now,
      pending.id,
    );
    return ok('Your code is verified', { log_id: String(studentId) });
  });

  endpoint(app, 'changePassword', { method: 'POST', body: 'form' }, ({ form }) => {
    const secret = password(form);
    const studentId = id(form, 'log_id');
    const now = ctx.now();
    const changed = db.transaction(() => {
      const verified = db
        .prepare(
          `SELECT id FROM reset_codes WHERE student_id = ? AND state = 'verified' AND verified_at > ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(studentId, now - RESET_CODE_MINUTES * MINUTE) as { id: number } | undefined;
      if (!verified) return false;
      db.prepare("UPDATE reset_codes SET state = 'used' WHERE id = ?").run(verified.id);
      db.prepare('UPDATE students SET password_hash = ? WHERE id = ?').run(
        hashSecret(secret),
        studentId,
      );
      // A new password signs every device out.
      db.prepare('DELETE FROM sessions WHERE student_id = ?').run(studentId);
      return true;
    })();
    if (!changed) throw new Refusal('Please verify your code first');
    return ok('Your password has been changed');
  });
}
