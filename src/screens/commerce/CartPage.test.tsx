import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { held, ok, refused, type Scripted } from '../../../test/fakeBackend';
import { advance, backend, signIn, toastTexts } from '../../../test/harness';
import { currentRoute, renderAppOn } from '../../../test/renderApp';
import type { CartItem } from '../../api/types';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';
import { LIST_POLL_MS } from './listed';

function item(rowid: number, fields: Partial<CartItem> = {}): CartItem {
  return {
    rowid,
    course_id: 100 + rowid,
    name: `Course ${rowid}`,
    picture: `http://media.test/course${rowid}.jpg`,
    price: '19.99',
    old_price: 49,
    total_rating: 4,
    total_person: 8,
    totallesson: 12,
    totalsection: 3,
    ...fields,
  };
}

const cart = (subtotal: unknown, ...items: CartItem[]) => ok({ cartlist: items, subtotal });

async function openCart(...replies: Scripted[]) {
  backend.script('cartlist', ...replies);
  await signIn();
  renderAppOn({ below: ['Home'], overrides: { Home: PlaceholderScreen } }, 'CartPage');
  await advance(LIST_POLL_MS);
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  // CartInfo, opened by CheckOut, loads the countries.
  backend.script('get_countries', ok({ all_countries: [] }));
});

describe('the cart', () => {
  it('draws the items with their own fields, Courses marked in the tab bar', async () => {
    await openCart(cart('38.98', item(4, { total_rating: '4.2' }), item(9, { total_rating: 0 })));
    expect(screen.getAllByTestId(/^cart-item-\d+$/).map((c) => c.props.testID)).toEqual([
      'cart-item-4',
      'cart-item-9',
    ]);
    expect(screen.getByText('Course 4')).toBeOnTheScreen();
    expect(screen.getAllByText(' $19.99')).toHaveLength(2);
    expect(screen.getAllByText('$49')).toHaveLength(2);
    expect(screen.getByLabelText('5 of 5 stars')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 of 5 stars')).toBeOnTheScreen();
    expect(screen.getByTestId('header-title')).toHaveTextContent('My Cart');
    expect(screen.getByTestId('tab-Courses')).toBeSelected();
  });

  it('gives the list and the summary areas the body in the ratio 7 : 6', async () => {
    await openCart(cart('1', item(1)));
    const flex = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).flex;
    expect([flex('cart-list'), flex('cart-summary-area')]).toEqual([7, 6]);
  });

  it.each([
    ['text', '94.98', '$94.98'],
    ['a number', 12.5, '$12.5'],
    ['a whole number', 0, '$0'],
  ])('shows a subtotal sent as %s, as received, in both rows', async (_, subtotal, shown) => {
    await openCart(cart(subtotal, item(1)));
    expect(screen.getByText('YOUR ORDER')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent(shown);
    expect(screen.getByTestId('cart-grand-total')).toHaveTextContent(shown);
  });

  it.each([
    ['a refusal', refused('Your cart is empty', { cartlist: [], subtotal: '0.00' })],
    ['an empty list in a successful reply', cart('0.00')],
  ])('after a listed cart, %s shows "No Item Here" without summary or button', async (_, next) => {
    await openCart(cart('10', item(1)), next);
    expect(screen.getByTestId('cart-checkout')).toBeOnTheScreen();
    await advance(LIST_POLL_MS);
    expect(screen.getByTestId('cart-note')).toHaveTextContent('No Item Here');
    expect(screen.queryByTestId('cart-summary')).toBeNull();
    expect(screen.queryByTestId('cart-checkout')).toBeNull();
    expect(screen.queryByText('Course 1')).toBeNull();
  });

  it('draws fields of the wrong kind as nothing, and leaves out rows without their id', async () => {
    await openCart(
      ok({
        subtotal: { amount: 10 },
        cartlist: [
          { ...item(1), name: null, price: { value: 1 }, old_price: null, total_person: [2] },
          { ...item(2), rowid: null },
          'not a row',
          { ...item(3), total_rating: 'lots', totallesson: undefined },
        ],
      }),
    );
    expect(screen.getAllByTestId(/^cart-item-\d+$/).map((c) => c.props.testID)).toEqual([
      'cart-item-1',
      'cart-item-3',
    ]);
    expect(screen.queryAllByText(/null|undefined|NaN|\[object/)).toEqual([]);
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('$');
    expect(screen.getByTestId('cart-checkout')).toBeOnTheScreen();
  });

  it('CheckOut opens CartInfo with the subtotal of the last successful reply', async () => {
    await openCart(cart('10', item(1)), cart(25.5, item(1), item(2)));
    await advance(LIST_POLL_MS);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    expect(currentRoute()).toEqual({ name: 'CartInfo', params: { subtotal: 25.5 } });
    await advance(); // the screen opened loads its list
  });

  it('pull-to-refresh loads at once; without replies its indicator stops after 5000 ms', async () => {
    const unanswered = Array.from({ length: 8 }, () => held());
    await openCart(cart('10', item(1)), ...unanswered);
    const control = () => screen.getByTestId('cart-list').props.refreshControl.props;
    act(() => control().onRefresh());
    await advance();
    expect(backend.sent('cartlist')).toHaveLength(2);
    expect(control().refreshing).toBe(true);
    await advance(4999);
    expect(control().refreshing).toBe(true);
    await advance(1);
    expect(control().refreshing).toBe(false);
    expect(screen.getByText('Course 1')).toBeOnTheScreen();
  });
});

describe('removing an item', () => {
  it.each([
    ['accepted', ok(), 'Cart Delete SuccessFul', false],
    ['refused', refused(), 'Cart Not Deleted!', true],
  ])(
    '%s: sends student and row id, toasts, and takes the row off or keeps it',
    async (_, reply, toast, kept) => {
      await openCart(cart('10', item(3), item(8)));
      backend.script('cartdelete', reply);
      backend.script('cartlist', held());
      fireEvent.press(screen.getAllByLabelText('Remove from cart')[1]);
      await advance();
      expect(backend.sent('cartdelete')[0].parts).toEqual([
        { name: 'student_id', value: '7' },
        { name: 'rowid', value: '8' },
      ]);
      expect(toastTexts()).toEqual([toast]);
      expect(screen.queryByText('Course 8') !== null).toBe(kept);
      expect(screen.getByText('Course 3')).toBeOnTheScreen();
    },
  );

  it('pressing the trash icon twice sends one delete and shows one outcome', async () => {
    await openCart(cart('10', item(3)));
    backend.script('cartdelete', ok(), refused());
    const trash = screen.getByTestId('cart-item-3-trash');
    fireEvent.press(trash);
    fireEvent.press(trash);
    await advance();
    expect(backend.sent('cartdelete')).toHaveLength(1);
    expect(toastTexts()).toEqual(['Cart Delete SuccessFul']);
  });
});
