// The cases of the high-contrast setting, run by each platform's test with its own way of
// asking for more contrast (Android's high-contrast text, the browser's media query).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultPalette, highContrastPalette } from '../src/components/theme';
import { ok } from './fakeBackend';
import { advance, backend, toasts } from './harness';
import { renderApp, shownRoutes } from './renderApp';

export interface ContrastDriver {
  /** The setting as the system reports it when the app asks, before the first draw. */
  startWith(more: boolean): void;
  /** The learner changes the setting while the app runs. */
  change(more: boolean): void;
}

function background(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

export function describeContrastSwitch(driver: ContrastDriver): void {
  beforeEach(() => {
    backend.script('popular_course', ok({ popular_courseinfo: [] }));
  });

  it.each([
    [false, defaultPalette.accent],
    [true, highContrastPalette.accent],
  ])('with more contrast asked (%p) at the start, the screens draw in it', async (more, accent) => {
    driver.startWith(more);
    renderApp('LoginTwo');
    await advance();
    expect(background('login-submit')).toBe(accent);
  });

  it('switches both ways while the app runs, keeping the screen and what was typed', async () => {
    driver.startWith(false);
    renderApp('LoginTwo');
    await advance();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@lumeno.io');

    act(() => driver.change(true));
    expect(background('login-submit')).toBe(highContrastPalette.accent);
    expect(screen.getByTestId('login-email').props.value).toBe('ada@lumeno.io');
    expect(shownRoutes()).toEqual({ switchRoute: 'LoginTwo', stack: [] });

    // A toast shown now takes the high-contrast pink.
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance();
    expect(toasts.at(-1)?.color).toBe(highContrastPalette.toastPink);

    act(() => driver.change(false));
    expect(background('login-submit')).toBe(defaultPalette.accent);
    expect(screen.getByTestId('login-email').props.value).toBe('ada@lumeno.io');
  });
}
