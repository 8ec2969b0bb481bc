// Every list screen, with its list's load unanswered (no reply, not JSON): the list says it could
// not be loaded, with "Try Again" under it, instead of "Loading..." for good; "Try Again" says
// "Loading..." while the load is in flight again, and shows the list that comes.
import { Picker } from '@react-native-picker/picker';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import * as fc from 'fast-check';

import { networkError, ok, text, type Scripted } from '../../test/fakeBackend';
import { course } from '../../test/fixtures/course';
import { openScreen } from '../../test/fixtures/routes';
import { advance, backend } from '../../test/harness';
import { wellTyped } from '../../test/properties';
import { endpoints, replies, type Endpoint } from '../api/endpoints';
import type { AppRoute } from '../navigation/routes';
import { storeSignIn } from '../session/sessionStore';
import { LIST_FAILED } from './listState';

const ENDPOINTS = Object.keys(endpoints) as Endpoint[];

/** A success of the right shape for every exchange. */
function plausibleReplies(): void {
  ENDPOINTS.forEach((endpoint, index) => {
    const [data] = fc.sample(wellTyped(replies[endpoint]), { seed: index + 1, numRuns: 1 });
    backend.script(endpoint, ok(data));
  });
}

interface Row {
  route: AppRoute;
  endpoint: Endpoint;
  note: string;
  /** A reply with one record, and a text of that record the list then shows. */
  listed: Scripted;
  shows: string;
}

const ROWS: Row[] = [
  {
    route: 'SearchCategory',
    endpoint: 'get_allcategory',
    note: 'search-category-note',
    listed: ok({ all_categories: [{ category_id: 3, name: 'Cooking' }] }),
    shows: 'Cooking',
  },
  {
    route: 'SearchCategory',
    endpoint: 'top_categorysearch',
    note: 'top-search-note',
    listed: ok({ top_categorysearch: [{ category_id: 4, category_name: 'Drawing' }] }),
    shows: 'Drawing',
  },
  {
    route: 'CategoryDetails',
    endpoint: 'category_courses',
    note: 'category-courses-note',
    listed: ok({ category_courses: [course({ course_name: 'Rust Basics' })] }),
    shows: 'Rust Basics',
  },
  {
    route: 'MyCourse',
    endpoint: 'all_courses',
    note: 'all-courses-note',
    listed: ok({ all_courses: [course({ course_name: 'Rust Basics' })], all_coursecount: 1 }),
    shows: 'Rust Basics',
  },
  {
    route: 'AccountCourse',
    endpoint: 'my_courses',
    note: 'account-courses-note',
    listed: ok({ my_courses: [course({ course_name: 'Rust Basics' })] }),
    shows: 'Rust Basics',
  },
  {
    route: 'WishList',
    endpoint: 'get_wishlist',
    note: 'wishlist-note',
    listed: ok({ wishlist: [course({ course_name: 'Rust Basics' })] }),
    shows: 'Rust Basics',
  },
  {
    route: 'CartPage',
    endpoint: 'cartlist',
    note: 'cart-note',
    listed: ok({ cartlist: [{ ...course(), rowid: 'r1', name: 'Rust Basics' }], subtotal: '25' }),
    shows: 'Rust Basics',
  },
  {
    route: 'CartInfo',
    endpoint: 'get_countries',
    note: 'billing-countries-note',
    listed: ok({ all_countries: [{ country_id: '14', country_name: 'Germany' }] }),
    shows: 'Germany',
  },
  {
    route: 'CourseDetails',
    endpoint: 'recent_review',
    note: 'recent-note',
    listed: ok({ recent_review: [{ review_id: 1, name: 'Reviewer Ann', review: 'Good' }] }),
    shows: 'Reviewer Ann',
  },
  {
    route: 'CourseDetails',
    endpoint: 'related_course',
    note: 'related-note',
    listed: ok({ related_course: [course({ course_id: 99, course_name: 'Go Further' })] }),
    shows: 'Go Further',
  },
];

describe.each([
  ['no reply', networkError()],
  ['a reply that is not JSON', text('<html>502 Bad Gateway</html>', 502)],
])('%s', (_, failure) => {
  it.each(ROWS)('$route, $endpoint: the failure, then "Try Again"', async (row) => {
    plausibleReplies();
    backend.script(row.endpoint, failure);
    await storeSignIn({ log_id: 7, name: 'Ada Learner', email: 'ada@lumeno.app' });
    openScreen(row.route);
    // (The cart and the wishlist ask at their first poll, a second after opening.)
    await advance(1000);
    expect(screen.getByTestId(row.note)).toHaveTextContent(LIST_FAILED);
    const sent = backend.sent(row.endpoint).length;

    backend.script(row.endpoint, row.listed);
    fireEvent.press(screen.getByTestId(`${row.note}-retry`));
    // In flight again: "Loading..." (the billing form's countries show no text meanwhile).
    if (row.route === 'CartInfo') expect(screen.queryByTestId(row.note)).toBeNull();
    else expect(screen.getByTestId(row.note)).toHaveTextContent(/^loading\.\.\.$/i);
    await advance();
    expect(backend.sent(row.endpoint).length).toBeGreaterThan(sent);
    expect(screen.queryByTestId(row.note)).toBeNull();
    if (row.route === 'CartInfo') {
      // The countries are the select's entries.
      const entries = React.Children.toArray(
        screen.UNSAFE_getByType(Picker).props.children,
      ).flat() as React.ReactElement<{ label?: string }>[];
      expect(JSON.stringify(entries.map((entry) => entry.props?.label))).toContain(row.shows);
    } else {
      expect(screen.getAllByText(row.shows, { exact: false }).length).toBeGreaterThan(0);
    }
  });
});
