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
