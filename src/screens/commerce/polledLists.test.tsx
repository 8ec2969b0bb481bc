// The one-second polls of the wishlist and the cart: the same rules on both screens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { held, json, networkError, ok, refused, text } from '../../../test/fakeBackend';
import {
  advance,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { renderAppOn, shownRoutes } from '../../../test/renderApp';
import { useNavigator } from '../../navigation/navigation';
import { Screen } from '../../frame/Screen';
import { LIST_POLL_MS } from './listed';

/** Home in a stand-in that opens either list screen. */
function HomeProbe() {
  const navigator = useNavigator();
  return (
    <Screen testID="screen-Home">
      <Pressable testID="open-WishList" onPress={() => navigator.navigate('WishList')} />
      <Pressable testID="open-CartPage" onPress={() => navigator.navigate('CartPage')} />
    </Screen>
  );
}

const wishEntry = (id: number, name: string) => ({
  course_id: id,
  course_name: name,
  picture: '',
  default_course_picture: 'http://media.test/default.jpg',
  price: 10,
  oldprice: 20,
  total_rating: 3,
  total_person: 2,
  totallesson: 4,
  totalsection: 1,
});

const cartEntry = (id: number, name: string) => ({
  rowid: id,
  name,
  picture: 'http://media.test/c.jpg',
  price: 10,
  old_price: 20,
  total_rating: 3,
  total_person: 2,
  totallesson: 4,
  totalsection: 1,
});

const screens = [
  {
    route: 'WishList' as const,
    endpoint: 'get_wishlist' as const,
    list: 'wishlist',
    note: 'wishlist-note',
    empty: 'No Wishlist Added',
    listed: (...names: string[]) => ({ wishlist: names.map((n, i) => wishEntry(i + 1, n)) }),
    removal: {
      endpoint: 'wishlist_delete' as const,
      card: (id: number) => `wishlist-${id}`,
      done: 'Wishlist Delete SuccessFul',
      notDone: 'Wishlist Not Deleted!',
    },
  },
  {
    route: 'CartPage' as const,
    endpoint: 'cartlist' as const,
    list: 'cartlist',
    note: 'cart-note',
    empty: 'No Item Here',
    listed: (...names: string[]) => ({
      cartlist: names.map((n, i) => cartEntry(i + 1, n)),
      subtotal: '10.00',
    }),
    removal: {
      endpoint: 'cartdelete' as const,
      card: (id: number) => `cart-item-${id}`,
      done: 'Cart Delete SuccessFul',
      notDone: 'Cart Not Deleted!',
    },
  },
];

describe.each(screens)('the poll of $route', ({ route, endpoint, list, note, empty, listed }) => {
  async function open() {
    await signIn();
    renderAppOn({ below: ['Home'], overrides: { Home: HomeProbe } }, route);
    await advance();
  }

  const reply = (...names: string[]) => ok(listed(...names));
  const envelope = (...names: string[]) => ({ status_code: 1, data: listed(...names) });

  beforeEach(() => {
    backend.script('cartcount', ok({ total_cart: 0 }));
  });

  it('sends its first request one period after mounting, then one per tick', async () => {
    backend.script(endpoint, reply('Rust'));
    await open();
    await advance(LIST_POLL_MS - 1);
    expect(backend.sent(endpoint)).toHaveLength(0);
    expect(screen.getByTestId(note)).toHaveTextContent('Loading...');

    await advance(1);
    expect(backend.sent(endpoint)).toHaveLength(1);
    expect(backend.lastForm(endpoint)).toEqual({ student_id: '7' });
    expect(screen.getByText('Rust')).toBeOnTheScreen();

    await advance(3 * LIST_POLL_MS);
    expect(backend.sent(endpoint)).toHaveLength(4);
  });

  it('does not wait for a slow reply: replies are applied as they arrive', async () => {
    const slow = held();
    backend.script(endpoint, slow, reply('Second'), refused());
    await open();
    await advance(LIST_POLL_MS); // the first request waits
    await advance(LIST_POLL_MS); // the second one answers at once
    expect(backend.sent(endpoint)).toHaveLength(2);
    expect(screen.getByText('Second')).toBeOnTheScreen();

    // The first request's reply arrives last, so it decides what is shown.
    act(() => slow.gate.release(envelope('First')));
    await advance();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    await advance(LIST_POLL_MS);
    expect(screen.getByTestId(note)).toHaveTextContent(empty);
  });

  it('stops on leaving, drops a late reply, and polls once per tick after coming back', async () => {
    const late = held();
    backend.script(endpoint, late, reply('Again'));
    await open();
    await advance(LIST_POLL_MS);
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);

    act(() => late.gate.release(envelope('Late')));
    await advance(3 * LIST_POLL_MS);
    expect(backend.sent(endpoint)).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`open-${route}`));
    await advance();
    expect(screen.getByTestId(note)).toHaveTextContent('Loading...');
    await advance(LIST_POLL_MS);
    expect(backend.sent(endpoint)).toHaveLength(2);
    await advance(2 * LIST_POLL_MS);
    expect(backend.sent(endpoint)).toHaveLength(4);
    expect(screen.getByText('Again')).toBeOnTheScreen();
  });

  it('offline: the connection toast every tick and nothing sent', async () => {
    backend.script(endpoint, reply('Rust'));
    await open();
    setReachability('offline');
    await advance(2 * LIST_POLL_MS);
    expect(backend.sent(endpoint)).toHaveLength(0);
    // One toast from each tick of the list and of the header's cart badge.
    expect(toastTexts()).toEqual(Array(4).fill('Network Connection Error'));
  });

  it.each([
    ['a reply that is not JSON', text('<html>Bad Gateway</html>', 502)],
    ['a failed request', networkError()],
    ['a success whose data is null', ok(null)],
    ['a success without data', json({ status_code: 1, message: 'Success' })],
    ['a success whose list is a text', ok({ [list]: 'none' })],
    ['a success whose list is null', ok({ [list]: null })],
  ])('%s keeps what is shown, is logged, and ends pull-to-refresh', async (_, bad) => {
    backend.script(endpoint, reply('Rust'));
    await open();
    await advance(LIST_POLL_MS);
    expect(screen.getByText('Rust')).toBeOnTheScreen();
    // The refresh meets the bad reply; the ticks meanwhile get no answer.
    const gate = held();
    backend.script(endpoint, gate, ...Array.from({ length: 3 }, () => held()));
    const scroll = () => screen.getByTestId(list === 'wishlist' ? 'wishlist-scroll' : 'cart-list');
    act(() => scroll().props.refreshControl.props.onRefresh());
    await advance();
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    const logged = debugLines.length;

    act(() => gate.gate.release(bad));
    await advance();
    expect(scroll().props.refreshControl.props.refreshing).toBe(false);
    expect(debugLines.length).toBeGreaterThan(logged);
    expect(screen.getByText('Rust')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([]);
  });
});

describe.each(screens)('removing a row of $route', ({ route, endpoint, listed, removal }) => {
  const { card, done, notDone } = removal;
  const envelope = (...names: string[]) => ({ status_code: 1, data: listed(...names) });
  const trash = (id: number) => screen.getByTestId(`${card(id)}-trash`);
  const isPending = (id: number) => screen.queryByTestId(`${card(id)}-pending`) !== null;

  // The list shows Rust (1) and Go (2); the ticks after that wait at gates of their own.
  let ticks: ReturnType<typeof held>[] = [];
  async function openWithTwo() {
    backend.script('cartcount', ok({ total_cart: 0 }));
    ticks = Array.from({ length: 20 }, () => held());
    backend.script(endpoint, ok(listed('Rust', 'Go')), ...ticks);
    await signIn();
    renderAppOn({ below: ['Home'], overrides: { Home: HomeProbe } }, route);
    await advance(LIST_POLL_MS);
    expect(screen.getByText('Go')).toBeOnTheScreen();
  }

  it('a double tap sends one delete; the row is inert meanwhile and gone on success', async () => {
    await openWithTwo();
    const reply = held();
    backend.script(removal.endpoint, reply, refused());
    fireEvent.press(trash(2));
    fireEvent.press(trash(2));
    await advance();
    expect(backend.sent(removal.endpoint)).toHaveLength(1);
    expect(isPending(2)).toBe(true);
    expect(isPending(1)).toBe(false);
    fireEvent.press(trash(2));
    fireEvent.press(screen.getByTestId(card(2)));
    await advance();
    expect(backend.sent(removal.endpoint)).toHaveLength(1);
    expect(shownRoutes().stack.at(-1)).toBe(route);

    act(() => reply.gate.release(ok()));
    await advance();
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByText('Rust')).toBeOnTheScreen();
    expect(toastTexts()).toEqual([done]);
  });

  it('a poll sent before the confirmation does not bring the row back; one sent after decides', async () => {
    await openWithTwo();
    const reply = held();
    backend.script(removal.endpoint, reply);
    fireEvent.press(trash(2));
    await advance(LIST_POLL_MS); // a tick goes out while the delete is under way
    const before = backend.sent(endpoint).length;
    act(() => reply.gate.release(ok()));
    await advance();
    expect(screen.queryByText('Go')).toBeNull();

    // The server's answer to the tick sent before the confirmation still lists the row.
    await releaseTick(before - 1, envelope('Rust', 'Go'));
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByText('Rust')).toBeOnTheScreen();

    // A tick sent after the confirmation shows what the server holds.
    await advance(LIST_POLL_MS);
    await releaseTick(backend.sent(endpoint).length - 1, envelope('Rust', 'Go'));
    expect(screen.getByText('Go')).toBeOnTheScreen();
    expect(isPending(2)).toBe(false);
    expect(toastTexts()).toEqual([done]);
  });

  it.each([
    ['a refusal', refused(), [notDone]],
    ['a failed request', networkError(), []],
    ['a body that is not JSON', text('<html></html>', 502), []],
  ])('%s puts the row back, usable again', async (_, answer, shown) => {
    await openWithTwo();
    const reply = held();
    backend.script(removal.endpoint, reply, ok());
    fireEvent.press(trash(2));
    await advance();
    expect(isPending(2)).toBe(true);
    const logged = debugLines.length;
    act(() => reply.gate.release(answer));
    await advance();
    expect(isPending(2)).toBe(false);
    expect(screen.getByText('Go')).toBeOnTheScreen();
    expect(toastTexts()).toEqual(shown);
    if (shown.length === 0) expect(debugLines.length).toBeGreaterThan(logged);

    fireEvent.press(trash(2));
    await advance();
    expect(backend.sent(removal.endpoint)).toHaveLength(2);
    expect(screen.queryByText('Go')).toBeNull();
  });

  it('offline: the connection toast, nothing sent, the row untouched', async () => {
    await openWithTwo();
    setReachability('offline');
    fireEvent.press(trash(2));
    await advance();
    expect(backend.sent(removal.endpoint)).toHaveLength(0);
    expect(isPending(2)).toBe(false);
    expect(toastTexts()).toEqual(['Network Connection Error']);
  });

  /** Answers the request of the list with this index (0: the first, answered at once). */
  async function releaseTick(index: number, answer: object) {
    const tick = ticks[index - 1];
    if (!tick?.gate.waiting) throw new Error(`request ${index} of the list is not waiting`);
    act(() => tick.gate.release(answer));
    await advance();
  }
});
