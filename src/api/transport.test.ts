import { held, ok } from '../../test/fakeBackend';
import { advance, backend } from '../../test/harness';
import { requestTimeoutMs, uploadTimeoutMs } from '../config/settings';
import { send, TimedOutError, timeLimitOf, type WireReply, type WireRequest } from './transport';

const URL = 'http://localhost:8080/lumenoapi/';

const jsonRequest: WireRequest = {
  method: 'POST',
  url: `${URL}login_process`,
  parts: [{ name: 'email', value: 'ada@lumeno.app' }],
};
const upload: WireRequest = {
  method: 'POST',
  url: `${URL}mypicture_update`,
  parts: [
    { name: 'student_id', value: '7' },
    { name: 'picture', file: { uri: 'file:///ada.png', name: 'ada.png', type: 'image/*' } },
  ],
};

/** Sends `request` and keeps what became of it, as a test can read it at any moment. */
function track(request: WireRequest) {
  const outcome: { reply?: WireReply; error?: unknown } = {};
  send(request).then(
    (reply) => (outcome.reply = reply),
    (error: unknown) => (outcome.error = error),
  );
  return outcome;
}

it('the default limits: about 20 s for an exchange, longer for a request with a file', () => {
  expect(requestTimeoutMs).toBe(20_000);
  expect(uploadTimeoutMs).toBeGreaterThan(requestTimeoutMs);
  expect(timeLimitOf(jsonRequest)).toBe(requestTimeoutMs);
  expect(timeLimitOf({ method: 'GET', url: `${URL}popular_course` })).toBe(requestTimeoutMs);
  // mypicture_update without a picture is a plain form.
  expect(timeLimitOf({ ...upload, parts: [{ name: 'picture', value: '' }] })).toBe(
    requestTimeoutMs,
  );
  expect(timeLimitOf(upload)).toBe(uploadTimeoutMs);
});

it.each([
  ['an exchange', jsonRequest, 'login_process', requestTimeoutMs],
  ['the photo upload', upload, 'mypicture_update', uploadTimeoutMs],
] as const)(
  '%s unanswered at its limit is aborted and fails; the reply that comes later is dropped',
  async (_, request, endpoint, limit) => {
    const reply = held();
    backend.script(endpoint, reply);
    const outcome = track(request);
    await advance(limit - 1);
    expect(outcome).toEqual({});
    expect(backend.wasAborted(backend.requests[0])).toBe(false);

    await advance(1);
    expect(outcome.error).toBeInstanceOf(TimedOutError);
    expect(String(outcome.error)).toContain(`no reply within ${limit} ms`);
    expect(backend.wasAborted(backend.requests[0])).toBe(true);

    reply.gate.release(ok({ late: true }));
    await advance();
    expect(outcome.reply).toBeUndefined();
  },
);

it('a reply within the limit comes through, and its timer is gone', async () => {
  const reply = held();
  backend.script('login_process', reply);
  const outcome = track(jsonRequest);
  await advance(requestTimeoutMs - 1);
  reply.gate.release(ok({ log_id: 7 }));
  await advance();
  expect(outcome.reply?.status).toBe(200);
  expect(jest.getTimerCount()).toBe(0);
  expect(backend.wasAborted(backend.requests[0])).toBe(false);
});

it('a transport failure is passed on as it is, before the limit', async () => {
  backend.script('login_process', { kind: 'networkError', message: 'Network request failed' });
  const outcome = track(jsonRequest);
  await advance();
  expect(outcome.error).toBeInstanceOf(TypeError);
  expect(jest.getTimerCount()).toBe(0);
});
