// Home's two requests started by the page's early script, and the app's transport taking their
// replies once (the browser's part: the web build's page runs the script).
import { Base_Url } from '../config/settings';
import { EARLY_GLOBAL, STORE_KEYS, earlyRequestsScript } from '../config/earlyRequests';
import { MARKER_KEY, USER_KEY } from '../session/sessionStore';
import { earlyRepliesIn, takeArrivedReply } from './earlyReplies';
import { fetchTransport } from './transport';

const COURSES = `${Base_Url}popular_course`;
const CATEGORIES = `${Base_Url}popular_category`;
const page = window as unknown as Record<string, unknown>;
const runPageScript = () => new Function(earlyRequestsScript(Base_Url))();

let fetchMock: jest.Mock;
beforeEach(() => {
  delete page[EARLY_GLOBAL];
  localStorage.clear();
  fetchMock = jest.fn((url: string) =>
    Promise.resolve({ status: 200, text: () => Promise.resolve(`reply to ${url}`) }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
});

const get = (url: string) => fetchTransport({ method: 'GET', url }, new AbortController().signal);

it("reads the session store's own keys", () => {
  expect(STORE_KEYS).toEqual({ user: USER_KEY, marker: MARKER_KEY });
});

it.each<[string, string | null, string | null, number]>([
  ['signed in', 'signedin', '{"log_id":7}', 2],
  ['no marker', null, '{"log_id":7}', 0],
  ['no record', 'signedin', null, 0],
  ['a record that does not parse', 'signedin', '{"log_id":', 0],
  ['a record that is not an object', 'signedin', '[1]', 0],
])('the page script, %s: %i requests', (_, marker, record, count) => {
  if (marker !== null) localStorage.setItem(MARKER_KEY, marker);
  if (record !== null) localStorage.setItem(USER_KEY, record);
  runPageScript();
  expect(fetchMock).toHaveBeenCalledTimes(count);
  if (count) {
    expect(fetchMock.mock.calls).toEqual([
      [COURSES, { method: 'GET', credentials: 'include' }],
      [CATEGORIES, { method: 'GET', credentials: 'include' }],
    ]);
  }
});

describe('the app takes the early replies', () => {
  beforeEach(() => {
    localStorage.setItem(MARKER_KEY, 'signedin');
    localStorage.setItem(USER_KEY, '{"log_id":7}');
  });

  it('once each, then sends its own requests', async () => {
    runPageScript();
    expect(await get(COURSES)).toEqual({ status: 200, body: `reply to ${COURSES}` });
    expect(await get(CATEGORIES)).toEqual({ status: 200, body: `reply to ${CATEGORIES}` });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await get(COURSES);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // A request of another kind never takes one.
    runPageScript();
    await fetchTransport(
      { method: 'POST', url: CATEGORIES, parts: [] },
      new AbortController().signal,
    );
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('sends its own when the early request failed', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    runPageScript();
    expect(await get(COURSES)).toEqual({ status: 200, body: `reply to ${COURSES}` });
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('when the app asked first, the page script sends nothing', async () => {
    await get(COURSES);
    runPageScript();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('replies come in whole before the app asks', () => {
  beforeEach(() => {
    localStorage.setItem(MARKER_KEY, 'signedin');
    localStorage.setItem(USER_KEY, '{"log_id":7}');
  });
  const request = (url: string) => ({ method: 'GET' as const, url });
  const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

  it('are taken at once, once; an app request after that sends its own', async () => {
    runPageScript();
    expect(takeArrivedReply(request(COURSES))).toBeNull();
    await settle();
    expect(takeArrivedReply(request(COURSES))).toEqual({
      status: 200,
      body: `reply to ${COURSES}`,
    });
    expect(takeArrivedReply(request(COURSES))).toBeNull();
    await get(COURSES);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // The other one is taken as a whole reply by the transport, and is gone from both.
    await get(CATEGORIES);
    expect(takeArrivedReply(request(CATEGORIES))).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a request that failed never counts as come in', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    runPageScript();
    await settle();
    expect(takeArrivedReply(request(COURSES))).toBeNull();
    expect(takeArrivedReply(request(CATEGORIES))).not.toBeNull();
  });

  it('the first draw waits for them, and no longer than its limit', async () => {
    let answer: (reply: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    runPageScript();
    let waited = false;
    void earlyRepliesIn(50).then(() => (waited = true));
    await settle();
    expect(waited).toBe(false);
    answer({ status: 200, text: () => Promise.resolve('late') });
    await settle();
    expect(waited).toBe(true);

    delete page[EARLY_GLOBAL];
    fetchMock.mockImplementationOnce(() => new Promise(() => {}));
    runPageScript();
    waited = false;
    void earlyRepliesIn(50).then(() => (waited = true));
    await settle(49);
    expect(waited).toBe(false);
    await settle(1);
    expect(waited).toBe(true);
  });

  it('with nothing asked by the page, the first draw does not wait', async () => {
    localStorage.clear();
    runPageScript();
    let waited = false;
    void earlyRepliesIn(10_000).then(() => (waited = true));
    await Promise.resolve();
    expect(waited).toBe(true);
  });
});
