// Builds a request from the endpoint index, sends it and decodes the envelope.
import { Base_Url } from '../config/settings';
import { debugLog } from './debugLog';
import { decodeEnvelope, protocolFault, SESSION_ENDED_STATUS, type ApiEnvelope } from './envelope';
import { endpoints, type Endpoint, type FieldValue, type FormOf } from './endpoints';
import { takeArrivedReply } from './earlyReplies';
import { send, type FormPart, type WireReply, type WireRequest } from './transport';

export function endpointUrl(endpoint: Endpoint): string {
  return Base_Url + endpoint;
}

function toPart(name: string, value: FieldValue): FormPart {
  if (value !== null && typeof value === 'object') {
    return { name, file: value };
  }
  return { name, value: value === null || value === undefined ? '' : String(value) };
}

/**
 * The request for an exchange. Without a form (the exchanges that take none, and the second
 * form of `all_courses`) a POST carries no body at all; with one, every field of the index is
 * sent, in the index's order.
 */
export function buildRequest<E extends Endpoint>(endpoint: E, form?: FormOf<E>): WireRequest {
  const { method, fields } = endpoints[endpoint];
  const url = endpointUrl(endpoint);
  if (method === 'GET' || !form || fields.length === 0) {
    return { method, url };
  }
  const values = form as Record<string, FieldValue>;
  return { method, url, parts: fields.map((name) => toPart(name, values[name])) };
}

export { SESSION_ENDED_STATUS };

/** The server answered that the learner's session has ended (HTTP 401, whatever the body). */
export class SessionEndedError extends Error {
  constructor(endpoint: Endpoint) {
    super(`${endpoint}: the session has ended (HTTP ${SESSION_ENDED_STATUS})`);
    this.name = 'SessionEndedError';
  }
}

/**
 * The envelope of `reply` to `endpoint`; throws on a body that is not a JSON envelope, and with
 * `SessionEndedError` on the server's "session ended" reply. Apart from that one status, the
 * envelope decides, whatever the HTTP status; its `data` is as the server sent it: the exchange
 * steps read it through `readData`.
 */
export function envelopeOf(endpoint: Endpoint, reply: WireReply): ApiEnvelope {
  if (reply.status === SESSION_ENDED_STATUS) throw new SessionEndedError(endpoint);
  const envelope = decodeEnvelope(reply.body);
  // Taken as a refusal, as any reply that is not a success; the server's fault is logged.
  const fault = protocolFault(envelope);
  if (fault) debugLog(`${endpoint}: protocol fault: ${fault} (taken as a refusal)`);
  return envelope;
}

/** Sends one exchange; rejects on a transport failure, and as `envelopeOf` throws. */
export async function request<E extends Endpoint>(
  endpoint: E,
  form?: FormOf<E>,
): Promise<ApiEnvelope> {
  return envelopeOf(endpoint, await send(buildRequest(endpoint, form)));
}

/**
 * The reply to this exchange if it is in hand already, taken (in the browser, one of the start's
 * requests that the page sent before the app, come in whole); null: `request` sends it.
 */
export function replyInHand<E extends Endpoint>(endpoint: E, form?: FormOf<E>): WireReply | null {
  return takeArrivedReply(buildRequest(endpoint, form));
}
