import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** One e-mail as the demo server "sends" it: no mail server is configured. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sent_at: string;
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'outbox.jsonl');
}

export function sendMail(dataDir: string, mail: OutboxMail): void {
  mkdirSync(dataDir, { recursive: true });
  appendFileSync(outboxFile(dataDir), `${JSON.stringify(mail)}\n`, { mode: 0o600 });
}

/** Every mail in the outbox, newest first. Lines that do not parse are skipped. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const file = outboxFile(dataDir);
  if (!existsSync(file)) return [];
  const mails: OutboxMail[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      mails.push(JSON.parse(line) as OutboxMail);
    } catch {
      // a torn line from an interrupted write: ignore it
    }
  }
  return mails.reverse();
}
