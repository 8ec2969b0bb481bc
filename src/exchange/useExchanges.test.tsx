/*
 * Runs the exchange scope of `useExchanges` on two small probe screens and checks what comes out:
 * requests at the fake server, toasts, debug lines, navigation and the probes' own texts. A test
 * scripts the replies it needs, opens a probe, taps or pulls, and lets time pass with `advance`,
 * so the checks one millisecond before and at a limit are exact. A reply made with `held` waits at
 * its gate until released, which lets a test look at the screen while a request is under way. The
 * first probe also records its login replies and rule checks in the module-level `seen`, emptied
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text } from 'react-native';

import { held, json, networkError, ok, refused, text } from '../../test/fakeBackend';
import {
  advance,
  backend,
  connectionListenerCount,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../test/harness';
import { navigationRef, renderAppOn, shownRoutes } from '../../test/renderApp';
import { useToast } from '../components/Toast';
import { requestTimeoutMs } from '../config/settings';
import { useNavigator } from '../navigation/navigation';
import { PlaceholderScreen } from '../root/PlaceholderScreen';
import { Screen } from '../frame/Screen';
import {
  REFRESH_TIMEOUT_MS,
  SUPERSEDED,
  TAP_WHILE_BUSY,
  useExchanges,
  type Reply,
} from './useExchanges';

// A small screen that runs one action, one learner action and one load through the scope.
const seen: { replies: Reply<'login_process'>[]; validations: number } = {
  replies: [],
  validations: 0,
};

/**
 * The login, the wishlist action and the count load all write to the one `shown` text, so it tells
 * which handler ran last. The text is also the login rule's input: the `invalid` button sets it to
 * "invalid", and the next login then fails its rule.
 */
function ProbeScreen() {
  const api = useExchanges();
  const navigator = useNavigator();
  const [isLoading, setLoading] = useState(false);
  const [shown, setShown] = useState('nothing');
  const login = () =>
    api.action({
      endpoint: 'login_process',
      // Counting the calls separates a rule that was not run from one that ran and passed, which
      // the toasts alone could not show.
      validate: () => {
        seen.validations += 1;
        return shown === 'invalid' ? 'All Field Are Required' : null;
      },
      form: { email: 'ada@lumeno.app', password: 'secret-pw' },
      busy: setLoading,
      // Runs for successes and refusals alike, with `ok` telling them apart. A request that fails
      // without a usable reply must leave `seen.replies` empty.
      onReply: (reply) => {
        seen.replies.push(reply);
        setShown(reply.ok ? 'signed in' : 'refused');
      },
    });
  // With `learner` set, the form is a function of the stored record, so the student id is read
  // when the exchange runs and not when the screen is drawn. This action has neither a rule nor a
  // busy flag.
  const wishlist = () =>
    api.action({
      endpoint: 'addwishlist',
      learner: { missingIdToast: 'some data was missing there' },
      form: (learner) => ({ course_id: 3, student_id: learner.log_id }),
      onReply: (reply) => setShown(reply.ok ? 'added' : 'not added'),
    });
  // A load that `refresh` can start. A reply without data would show "count undefined" instead of
  // throwing, because of the optional access.
  const loadCount = () =>
    api.load({
      endpoint: 'cartcount',
      onReply: (reply) => setShown(`count ${String(reply.data?.total_cart)}`),
    });
  return (
    <Screen testID="probe">
      <ScrollView
        refreshControl={
          <RefreshControl refreshing={api.refreshing} onRefresh={() => api.refresh(loadCount)} />
        }
        testID="probe-scroll"
      >
        <Text>{shown}</Text>
        <Text>{isLoading ? 'busy' : 'idle'}</Text>
        <Text>{api.refreshing ? 'refreshing' : 'still'}</Text>
        <Pressable testID="login" onPress={login} />
        <Pressable testID="wishlist" onPress={wishlist} />
        <Pressable testID="invalid" onPress={() => setShown('invalid')} />
        <Pressable testID="leave" onPress={() => navigator.goBack()} />
      </ScrollView>
    </Screen>
  );
}

// Home lies below in a stand-in, so that only the probe's own exchanges are recorded.
function open() {
  // The probe takes the place of the MyCourse route above Home, so its `leave` button has a screen
  // to go back to and really removes the probe.
  renderAppOn(
    { below: ['Home'], overrides: { Home: PlaceholderScreen, MyCourse: ProbeScreen } },
    'MyCourse',
  );
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await advance();
}

/**
 * Calls the handler straight from the control's props and does not advance time, so a test can see
 * the indicator before any reply or timer has had its turn.
 */
function pullToRefresh() {
  const scroll = screen.getByTestId('probe-scroll');
  act(() => scroll.props.refreshControl.props.onRefresh());
}

// `seen` lives outside the component and outlasts an unmounted screen, so replies of one test
// would otherwise be counted in the next.
beforeEach(() => {
  seen.replies = [];
  seen.validations = 0;
});

describe('an action exchange', () => {
  it('offline shows the connection toast, runs no validation and sends nothing', async () => {
    open();
    // Puts the probe in the state where the login rule would fail. Were the rule run before the
    // connection check, its toast would appear and the count would be 1.
    await tap('invalid');
    setReachability('offline');
    await tap('login');
    expect(toastTexts()).toEqual(['Network Connection Error']);
    expect(seen.validations).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it('a failed reachability query is logged and nothing else happens', async () => {
    open();
    setReachability('fail');
    await tap('login');
    expect(toastTexts()).toEqual([]);
    expect(backend.requests).toEqual([]);
    // Compares the whole log, so a second line, such as one for a request sent all the same, would
    // fail the test.
    expect(debugLines).toEqual([
      expect.stringContaining('login_process: reachability query failed'),
    ]);
  });

  it('a failing rule shows its toast and sends nothing', async () => {
    open();
    await tap('invalid');
    await tap('login');
    expect(toastTexts()).toEqual(['All Field Are Required']);
    expect(backend.requests).toEqual([]);
  });

  it('is busy from the moment it is sent until its reply', async () => {
    const gate = held();
    backend.script('login_process', gate);
    open();
    await tap('login');
    expect(screen.getByText('busy')).toBeOnTheScreen();
    act(() => gate.gate.release({ status_code: 1, data: { log_id: 1 } }));
    await advance();
    expect(screen.getByText('idle')).toBeOnTheScreen();
    expect(screen.getByText('signed in')).toBeOnTheScreen();
  });

  it('counts a JSON success under HTTP status 500 as a success', async () => {
    // The body decides, not the HTTP status: `status_code` "1" is a success even under 500. It is
    // a string here and the number 1 in the busy test above, and both must count.
    backend.script(
      'login_process',
      json({ status_code: '1', message: 'ok', data: { log_id: 9 } }, 500),
    );
    open();
    await tap('login');
    expect(seen.replies).toEqual([expect.objectContaining({ ok: true, data: { log_id: 9 } })]);
  });

  it.each([
    ['an HTML error page', text('<html><body>Bad gateway</body></html>', 502)],
    ['a network failure', networkError()],
  ])('after %s clears the busy flag, shows nothing and logs it', async (_, reply) => {
    backend.script('login_process', reply);
    open();
    await tap('login');
    expect(screen.getByText('idle')).toBeOnTheScreen();
    expect(screen.getByText('nothing')).toBeOnTheScreen();
    expect(seen.replies).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(debugLines).toEqual([expect.stringContaining('login_process: request failed')]);
    // The login form carries this password, so a log line that included the request's fields would
    // be caught here.
    expect(debugLines.join('\n')).not.toContain('secret-pw');
  });

  it('passes a refusal on with its message', async () => {
    backend.script('login_process', refused('Invalid email or password!'));
    open();
    await tap('login');
    expect(seen.replies).toEqual([
      expect.objectContaining({ ok: false, message: 'Invalid email or password!' }),
    ]);
  });

  it('drops a reply that arrives after the screen has gone', async () => {
    const gate = held();
    backend.script('login_process', gate);
    open();
    await tap('login');
    // The screen must be gone before the gate opens. As `seen` is not part of the screen, a
    // handler that still ran would leave its reply there.
    await tap('leave');
    expect(shownRoutes().stack).toEqual(['Home']);
    act(() => gate.gate.release({ status_code: 1, data: {} }));
    await advance();
    expect(seen.replies).toEqual([]);
  });
});

describe('an exchange for the learner', () => {
  it('sends the stored log_id as student_id', async () => {
    await signIn({ log_id: 12, name: 'Ada' });
    backend.script('addwishlist', ok());
    open();
    await tap('wishlist');
    // The numbers 3 and 12 are compared as strings, the way the fake server holds the form fields.
    expect(backend.lastForm('addwishlist')).toEqual({ course_id: '3', student_id: '12' });
    expect(screen.getByText('added')).toBeOnTheScreen();
  });

  // The two cases report in opposite ways: a missing record gives only a log line, and a record
  // whose `log_id` is null gives only the action's `missingIdToast`. Checking both lists in full
  // shows that neither case does both.
  it.each([
    ['no stored record', null, [], ['addwishlist: no stored learner record']],
    ['a record without log_id', { log_id: null, name: 'Ada' }, ['some data was missing there'], []],
  ])('with %s sends nothing', async (_, record, toasts, lines) => {
    if (record) await signIn(record);
    open();
    await tap('wishlist');
    expect(backend.requests).toEqual([]);
    expect(toastTexts()).toEqual(toasts);
    expect(debugLines).toEqual(lines);
  });
});

describe('pull-to-refresh', () => {
  it('stops at the first reply', async () => {
    backend.script('cartcount', ok({ total_cart: 4 }));
    open();
    pullToRefresh();
    expect(screen.getByText('refreshing')).toBeOnTheScreen();
    await advance();
    expect(screen.getByText('still')).toBeOnTheScreen();
    expect(screen.getByText('count 4')).toBeOnTheScreen();
  });

  it('stops after 5000 ms when no reply comes, and leaves no timer behind', async () => {
    backend.script('cartcount', held());
    open();
    pullToRefresh();
    // At 4999 ms the indicator must still turn; the single millisecond below brings the total to
    // 5000 and ends it.
    await advance(REFRESH_TIMEOUT_MS - 1);
    expect(screen.getByText('refreshing')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('still')).toBeOnTheScreen();

    // This pull starts a new refresh timer, and leaving at once must remove it, otherwise the
    // timer count below would be higher.
    pullToRefresh();
    await tap('leave');
    // Only the time limit of the first request, still on its way, is left; it ends too.
    expect(jest.getTimerCount()).toBe(1);
    // That request has already been waiting for 5000 ms, so a whole time limit more is enough to
    // pass its end.
    await advance(requestTimeoutMs);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears the indicator 5000 ms after the first pull, whatever later pulls do', async () => {
    // The held replies keep an answer from stopping the indicator, so what ends it here is a
    // timer.
    backend.script('cartcount', held(), held(), held());
    open();
    pullToRefresh();
    await advance(3000);
    pullToRefresh();
    // 3000 + 1999 = 4999 ms after the first pull, though only 1999 ms after the second. The next
    // millisecond ends the indicator, so the second pull has not extended it.
    await advance(REFRESH_TIMEOUT_MS - 3000 - 1);
    expect(screen.getByText('refreshing')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('still')).toBeOnTheScreen();

    // The second pull's own timer ends a third pull's indicator as well.
    pullToRefresh();
    // The third pull comes at 5000 ms. The second pull's timer, started at 3000, fires at 8000,
    // which is 3000 ms after the third pull and 2000 ms before that pull's own limit.
    await advance(3000 - 1);
    expect(screen.getByText('refreshing')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('still')).toBeOnTheScreen();
  });

  it('offline shows the toast and the indicator still stops by its timer', async () => {
    setReachability('offline');
    open();
    pullToRefresh();
    await advance();
    expect(toastTexts()).toEqual(['Network Connection Error']);
    // Nothing was sent, so no reply can come to stop the indicator, and it is left to the timer.
    expect(screen.getByText('refreshing')).toBeOnTheScreen();
    await advance(REFRESH_TIMEOUT_MS);
    expect(screen.getByText('still')).toBeOnTheScreen();
  });
});

// A screen whose action leads on a second after its success, and whose section taps only the
// latest request answers.
function LockProbe() {
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const [isLoading, setLoading] = useState(false);
  const [open, setOpen] = useState('none');
  const send = () =>
    api.action({
      endpoint: 'forgotpassword_sendcode',
      form: { email: 'ada@lumeno.app' },
      busy: setLoading,
      // The toast shows at once, while `leave` puts the navigation off by 1000 ms. A refusal does
      // not call `leave`, so the busy flag is freed and the learner can try again.
      onReply: ({ ok: accepted, leave }) => {
        toast(accepted ? 'sent' : 'not sent');
        if (accepted) leave(() => navigator.navigate('CartPage'), 1000);
      },
    });
  // Takes no busy flag: a second section tap has to go out while the first is still waiting, and
  // `latestOnly` then settles which reply counts. The text shows the `section_id` from the reply,
  // not the tapped one, so it reveals whose reply got through.
  const section = (id: number) =>
    api.action({
      endpoint: 'course_lesson',
      form: { course_id: 1, section_id: id },
      latestOnly: true,
      onReply: ({ ok: accepted, data }) =>
        accepted ? setOpen(`open ${String(data?.section_id)}`) : toast('No Lessions There'),
    });
  return (
    <Screen testID="lock-probe">
      <Text>{isLoading ? 'busy' : 'idle'}</Text>
      <Text>{open}</Text>
      {/* A bare touch target: it does not know the flag, as a tap before the redraw would not. */}
      <Pressable testID="send" onPress={send} />
      <Pressable testID="section-1" onPress={() => section(1)} />
      <Pressable testID="section-2" onPress={() => section(2)} />
    </Screen>
  );
}

function openLockProbe() {
  renderAppOn(
    {
      below: ['Home'],
      overrides: { Home: PlaceholderScreen, MyCourse: LockProbe, CartPage: PlaceholderScreen },
    },
    'MyCourse',
  );
}

describe('one tap, one outcome', () => {
  it('a tap while the request is under way sends nothing (logged); after a refusal one does', async () => {
    const first = held();
    backend.script('forgotpassword_sendcode', first, refused());
    openLockProbe();
    // Both presses come before any time passes and on a button that is never disabled, so the
    // second can only be stopped by the exchange scope itself.
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    await advance();
    expect(backend.sent('forgotpassword_sendcode')).toHaveLength(1);
    expect(debugLines).toContain(`forgotpassword_sendcode: ${TAP_WHILE_BUSY}`);
    act(() => first.gate.release(refused()));
    await advance();
    expect(screen.getByText('idle')).toBeOnTheScreen();
    await tap('send');
    expect(backend.sent('forgotpassword_sendcode')).toHaveLength(2);
    // One toast for each of the two refusals; the ignored tap adds none.
    expect(toastTexts()).toEqual(['not sent', 'not sent']);
  });

  it('a success that leads on keeps the flag on until the screen is left, then frees it', async () => {
    backend.script('forgotpassword_sendcode', ok());
    openLockProbe();
    await tap('send');
    expect(screen.getByText('busy')).toBeOnTheScreen();
    // The tap falls halfway through the 1000 ms wait, when the reply is already in but the screen
    // has not yet been left. The second 500 ms completes the wait and opens CartPage.
    await advance(500);
    await tap('send');
    expect(backend.sent('forgotpassword_sendcode')).toHaveLength(1);
    await advance(500);
    expect(shownRoutes().stack).toEqual(['Home', 'MyCourse', 'CartPage']);

    // Back on it, the screen that was covered is usable again.
    act(() => navigationRef.goBack());
    await advance();
    expect(screen.getByText('idle')).toBeOnTheScreen();
    await tap('send');
    expect(backend.sent('forgotpassword_sendcode')).toHaveLength(2);
    expect(toastTexts()).toEqual(['sent', 'sent']);
  });

  it.each([
    ['the earlier reply arrives last', ['2', '1']],
    ['the earlier reply arrives first', ['1', '2']],
  ])('two section taps: %s, and the section tapped last opens', async (_, order) => {
    const gates = { '1': held(), '2': held() };
    // Replies are handed out in the order of the requests, so the first tap waits at gate 1 and
    // the second at gate 2, whichever is released first.
    backend.script('course_lesson', gates['1'], gates['2']);
    openLockProbe();
    await tap('section-1');
    await tap('section-2');
    for (const id of order) {
      act(() => gates[id as '1' | '2'].gate.release(ok({ section_id: Number(id) })));
      await advance();
    }
    expect(screen.getByText('open 2')).toBeOnTheScreen();
    // Holds for both orders: reply 1 is dropped even when it arrives first and no newer reply has
    // been shown yet, because the second tap has already replaced it.
    expect(debugLines).toContain(`course_lesson: ${SUPERSEDED}`);
  });

  it("an earlier tap's refusal arriving late shows nothing", async () => {
    const first = held();
    backend.script('course_lesson', first, ok({ section_id: 2 }));
    openLockProbe();
    await tap('section-1');
    await tap('section-2');
    // Section 2 is already open when this refusal comes. Without the check for the latest request
    // it would raise the "No Lessions There" toast over it.
    act(() => first.gate.release(refused()));
    await advance();
    expect(screen.getByText('open 2')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });
});

describe('when the connection comes back', () => {
  it('a load stopped offline runs again, once however often it was stopped; an action does not', async () => {
    await signIn();
    backend.script('cartcount', ok({ total_cart: 4 }));
    backend.script('addwishlist', ok());
    open();
    setReachability('offline');
    // Each pull builds a new options object for the same load, so the two stopped loads are
    // distinct objects and must still lead to a single request later.
    pullToRefresh();
    pullToRefresh();
    await tap('wishlist');
    // Two pulls and one wishlist tap: every stopped attempt shows its own toast, even though only
    // the load is repeated later.
    expect(toastTexts()).toEqual(Array(3).fill('Network Connection Error'));
    expect(backend.requests).toEqual([]);

    setReachability('online');
    await advance();
    expect(backend.sent('cartcount')).toHaveLength(1);
    expect(backend.sent('addwishlist')).toHaveLength(0);
    expect(screen.getByText('count 4')).toBeOnTheScreen();
    // With the stopped load run again there is nothing left to wait for, so the connection
    // listener must be gone while the screen is still open.
    expect(connectionListenerCount()).toBe(0);
  });

  it('a screen that has gone runs nothing again and stops listening', async () => {
    open();
    setReachability('offline');
    pullToRefresh();
    await advance();
    // Shows that the probe really was listening, without which the zero after leaving would prove
    // nothing.
    expect(connectionListenerCount()).toBe(1);
    await tap('leave');
    expect(connectionListenerCount()).toBe(0);
    setReachability('online');
    await advance();
    expect(backend.requests).toEqual([]);
  });
});
