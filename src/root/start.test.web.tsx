// In the browser the store answers at once: the app's very first draw is already the first
// screen, and the address names it.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ok } from '../../test/fakeBackend';
import { advance, backend, signIn } from '../../test/harness';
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
