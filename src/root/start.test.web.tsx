// In the browser the store answers at once: the app's very first draw is already the first
// screen, and the address names it.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ok } from '../../test/fakeBackend';
import { course } from '../screens/catalogue/catalogueTestKit';
import { advance, backend, signIn } from '../../test/harness';
import {
  EARLY_CATEGORIES as CATEGORIES,
  EARLY_COURSES as COURSES,
  forgetPageRequests,
  pageAsked,
} from '../../test/pageRequests';
// Fetches the code of the screens off the start path before the first test.
import '../../test/renderApp';
import { App } from './App';

beforeEach(() => {
  backend
    .script('popular_course', ok({ popular_courseinfo: [] }))
    .script('popular_category', ok({ popular_categoryinfo: [] }))
    .script('cartcount', ok({ total_cart: 0 }));
});

it.each([
  ['signed in', true, 'screen-Home', '/Home'],
  ['not signed in', false, 'screen-DemoPages', '/DemoPages'],
])(
  '%s: the first draw shows its screen, whose route the address names',
  async (_, signedIn, shown, path) => {
    if (signedIn) await signIn();
    render(<App />);
    // Nothing has run yet but the first draw.
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    await advance();
    expect(window.location.pathname).toBe(path);
  },
);

describe("Home's replies the page asked for before the app came", () => {
  const pageCourses = { status_code: 1, message: '', data: { popular_courseinfo: [course(5)] } };
  const pageCategories = {
    status_code: 1,
    message: '',
    data: { popular_categoryinfo: [{ category_id: 3, category_name: 'Pottery', picture: '' }] },
  };

  beforeEach(async () => {
    forgetPageRequests();
    await signIn();
  });
  afterEach(forgetPageRequests);

  it('both in: the first draw shows both lists, and the app asks for neither', async () => {
    await pageAsked({ [COURSES]: pageCourses, [CATEGORIES]: pageCategories });
    render(<App />);
    expect(screen.getByTestId('popular-course-5-name')).toHaveTextContent('Course 5');
    expect(screen.getByTestId('category-tile-3')).toHaveTextContent('Pottery');
    await advance();
    expect(backend.sent('popular_course')).toHaveLength(0);
    expect(backend.sent('popular_category')).toHaveLength(0);
  });

  it('one in: it is drawn at once, and the other is asked for as the screen is mounted', async () => {
    await pageAsked({ [CATEGORIES]: pageCategories });
    render(<App />);
    expect(screen.getByTestId('category-tile-3')).toBeOnTheScreen();
    expect(screen.getByTestId('home-courses-note')).toHaveTextContent('loading...');
    expect(backend.sent('popular_course')).toHaveLength(0);
    await advance();
    // The backend's reply (scripted above: none) is the one drawn, not the page's.
    expect(backend.sent('popular_course')).toHaveLength(1);
    expect(backend.sent('popular_category')).toHaveLength(0);
  });

  it('a reply in hand that is a refusal is drawn as the screen draws a refusal', async () => {
    await pageAsked({
      [COURSES]: { status_code: 0, message: 'No course', data: {} },
      [CATEGORIES]: pageCategories,
    });
    render(<App />);
    expect(screen.getByTestId('home-courses-note')).toHaveTextContent('No Course available');
  });

  it('a reply in hand that says the session has ended signs the learner out', async () => {
    await pageAsked({
      [COURSES]: { status: 401, body: '' },
      [CATEGORIES]: { status: 401, body: '' },
    });
    render(<App />);
    await advance();
    expect(screen.getByTestId('screen-LoginTwo')).toBeOnTheScreen();
    expect(backend.sent('popular_course')).toHaveLength(0);
  });
});
