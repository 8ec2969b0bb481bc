/**
 * The one HTTP status the app reads: the server's reply for "your session has ended", to any
 * exchange, whatever its body.
 */
export const SESSION_ENDED_STATUS = 401;

/** The JSON object that every reply of the server carries. */
export interface ApiEnvelope<D = unknown> {
  status_code?: unknown;
  message?: unknown;
  data?: D;
}

/**
 * Whether a reply's `status_code` means success: it equals 1 under a loose comparison, so the
 * number 1, true, and a text whose numeric reading is 1 ("1", " 01 ", "1.0") all count.
 */
export function isSuccess(statusCode: unknown): boolean {
  if (statusCode === true || statusCode === 1) return true;
  if (typeof statusCode === 'string') {
    const text = statusCode.trim();
    return text !== '' && Number(text) === 1;
  }
  return false;
}

/**
 * What makes a JSON object no envelope of the protocol, or null when it is one: a reply without
 * `status_code` (a framework's own error page in JSON, say), or with one that is neither a
 * number, a text nor true. The app takes it as a refusal all the same; the fault is logged.
 */
export function protocolFault(envelope: ApiEnvelope): string | null {
  if (!('status_code' in envelope) || envelope.status_code === undefined) {
    return 'the reply has no `status_code`';
  }
  const code = envelope.status_code;
  if (typeof code !== 'number' && typeof code !== 'string' && code !== true) {
    const kind =
      code === null
        ? 'null'
        : Array.isArray(code)
          ? 'a list'
          : code === false
            ? 'false'
            : 'an object';
    return `\`status_code\` is ${kind}, not a number or a text`;
  }
  return null;
}

export class NotAnEnvelopeError extends Error {
  constructor(reason: string) {
    super(`reply is not a JSON envelope: ${reason}`);
    this.name = 'NotAnEnvelopeError';
  }
}

/** Parses a reply body as JSON whatever the HTTP status or content type said. */
export function decodeEnvelope<D>(body: string): ApiEnvelope<D> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new NotAnEnvelopeError(`${body.length} characters that do not parse as JSON`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new NotAnEnvelopeError('the JSON value is not an object');
  }
  return parsed as ApiEnvelope<D>;
}
