import { fireEvent, screen } from '@testing-library/react-native';

import { held, ok, refused } from '../../../test/fakeBackend';
import { advance, backend, signIn, toastTexts } from '../../../test/harness';
import { currentRoute, renderAppOn } from '../../../test/renderApp';
import type { CourseRecord } from '../../api/types';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';
import { LIST_POLL_MS } from './listed';

function entry(id: number, fields: Partial<CourseRecord> = {}): CourseRecord {
  return {
    course_id: id,
    course_name: `Course ${id}`,
    picture: `http://media.test/course${id}.jpg`,
    default_course_picture: 'http://media.test/default.jpg',
    price: '19.99',
    oldprice: 49,
    total_rating: '3.5',
    total_person: 8,
    totallesson: 12,
    totalsection: 3,
    ...fields,
  };
}

async function openWishList(...replies: Parameters<typeof backend.script>[1][]) {
  backend.script('get_wishlist', ...replies);
  await signIn();
  renderAppOn({ below: ['Home'], overrides: { Home: PlaceholderScreen } }, 'WishList');
  await advance(LIST_POLL_MS);
}

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  // A course opened loads its reviews and related courses.
  backend.script('recent_review', ok({ recent_review: [] }));
  backend.script('related_course', ok({ related_course: [] }));
});

describe('the wishlist', () => {
  it('draws a card per entry in order, with its own fields as received', async () => {
    await openWishList(ok({ wishlist: [entry(2, { picture: '' }), entry(1)] }));
    const cards = screen.getAllByTestId(/^wishlist-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual(['wishlist-2', 'wishlist-1']);
    expect(screen.getByTestId('wishlist-2-picture').props.source).toEqual({
      uri: 'http://media.test/default.jpg',
    });
    expect(screen.getByTestId('wishlist-1-picture').props.source).toEqual({
      uri: 'http://media.test/course1.jpg',
    });
    expect(screen.getByText('Course 2')).toBeOnTheScreen();
    expect(screen.getAllByText(' $19.99')).toHaveLength(2);
    expect(screen.getAllByText('$49')).toHaveLength(2);
    expect(screen.getAllByText('(8)')).toHaveLength(2);
    expect(screen.getAllByText('12 Leasson')).toHaveLength(2);
    expect(screen.getAllByLabelText('4 of 5 stars')).toHaveLength(2);
    expect(screen.getByTestId('tab-Wishlist')).toBeSelected();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Wish List');
  });

  it.each([
    ['a refusal', refused('Your wishlist is empty', { wishlist: [] })],
    ['an empty list in a successful reply', ok({ wishlist: [] })],
  ])('shows "No Wishlist Added" for %s', async (_, reply) => {
    await openWishList(reply);
    expect(screen.getByTestId('wishlist-note')).toHaveTextContent('No Wishlist Added');
  });

  it('keeps the list on a success without a list, and on a reply that is not JSON', async () => {
    await openWishList(ok({ wishlist: [entry(1)] }), ok({ wishlist: 'nothing' }), {
      kind: 'text',
      body: '<html>oops</html>',
      status: 500,
    });
    await advance(2 * LIST_POLL_MS);
    expect(backend.sent('get_wishlist')).toHaveLength(3);
    expect(screen.getByText('Course 1')).toBeOnTheScreen();
  });

  it('a card opens WishListDetails with the whole entry', async () => {
    const record = entry(5, { we_are_learn: ['Grids'], extra: { kept: true } });
    await openWishList(ok({ wishlist: [record] }));
    fireEvent.press(screen.getByTestId('wishlist-5'));
    expect(currentRoute()).toEqual({ name: 'WishListDetails', params: { Related: record } });
    await advance(); // the screen opened loads its list
  });
});

describe('removing a course', () => {
  it.each([
    ['accepted', ok(), 'Wishlist Delete SuccessFul', false],
    ['refused', refused(), 'Wishlist Not Deleted!', true],
  ])(
    '%s: sends student and course, toasts, and takes the entry off or keeps it',
    async (_, reply, toast, kept) => {
      await openWishList(ok({ wishlist: [entry(1), entry(2)] }), held());
      backend.script('wishlist_delete', reply);
      const trash = screen.getAllByLabelText('Remove from wishlist');
      expect(trash.map((t) => t.props.testID)).toEqual(['wishlist-1-trash', 'wishlist-2-trash']);
      fireEvent.press(trash[1]);
      await advance();
      expect(backend.sent('wishlist_delete')[0].parts).toEqual([
        { name: 'student_id', value: '7' },
        { name: 'course_id', value: '2' },
      ]);
      expect(toastTexts()).toEqual([toast]);
      expect(currentRoute().name).toBe('WishList');
      expect(screen.queryByText('Course 2') !== null).toBe(kept);
      expect(screen.getByText('Course 1')).toBeOnTheScreen();
    },
  );
});
