// A screen fetched when first opened (the web build): a fetch that fails, as offline or with the
// server down, shows a plain message with "Try Again", which fetches anew.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ok } from '../../test/fakeBackend';
import { advance, backend, debugLines } from '../../test/harness';
import { renderAppOn } from '../../test/renderApp';
import { withToastHost } from '../components/Toast';
import { Screen } from '../frame/Screen';
import { lazyScreen } from './lazyScreen';
import type { ScreenComponent } from './screenTypes';

function Fetched() {
  return (
    <Screen testID="screen-Fetched">
      <Text>Fetched</Text>
    </Screen>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let consoleError: jest.SpyInstance;
beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

it('a failed fetch shows a plain message, and "Try Again" fetches anew', async () => {
  const load = jest
    .fn<Promise<ScreenComponent>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Fetched as ScreenComponent);
  renderAppOn({ overrides: { WishList: lazyScreen(load) } }, 'WishList');
  await advance();
  // Not the boundary's "Something went wrong": the screen itself did nothing wrong.
  expect(screen.queryByTestId('screen-failure')).toBeNull();
  expect(screen.getByTestId('screen-fetch-failed')).toHaveTextContent(
    /This page could not be loaded.*Check your connection and try again/,
  );
  expect(debugLines).toEqual([expect.stringContaining("a screen's code could not be fetched")]);

  // Still offline: the message again, fetched once more.
  fireEvent.press(screen.getByTestId('screen-fetch-retry'));
  await advance();
  expect(screen.getByTestId('screen-fetch-failed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByTestId('screen-fetch-retry'));
  await advance();
  expect(screen.getByTestId('screen-Fetched')).toBeTruthy();
  expect(screen.queryByTestId('screen-fetch-failed')).toBeNull();
  expect(load).toHaveBeenCalledTimes(3);
  expect(consoleError).not.toHaveBeenCalled();
});

it('after a failed fetch, opening the screen again fetches anew', async () => {
  const load = jest
    .fn<Promise<ScreenComponent>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Fetched as ScreenComponent);
  const Lazy = withToastHost(lazyScreen(load));
  const framed = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <Lazy />
    </SafeAreaProvider>
  );
  const first = render(framed());
  await advance();
  expect(screen.getByTestId('screen-fetch-failed')).toBeTruthy();
  first.unmount();

  render(framed());
  await advance();
  expect(screen.getByTestId('screen-Fetched')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('fetches the code once when it comes', async () => {
  const load = jest.fn(() => Promise.resolve(Fetched as ScreenComponent));
  const view = renderAppOn({ overrides: { WishList: lazyScreen(load) } }, 'WishList');
  await advance();
  expect(screen.getByTestId('screen-Fetched')).toBeTruthy();
  view.unmount();
  expect(load).toHaveBeenCalledTimes(1);
});

function Greeting(props: object) {
  return <Text testID="greeting">{(props as { name: string }).name}</Text>;
}

// A route's parameters, as the navigator hands them to a screen.
const ada: object = { name: 'Ada' };

describe('a screen fetched when first opened', () => {
  it('draws a blank page until its code arrives, then the screen with its props', async () => {
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    render(<Lazy {...ada} />);
    await advance(5000);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('greeting')).toBeNull();

    arrive(Greeting);
    // React holds the blank page up to 300 ms, so that it does not flash.
    await advance(300);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Ada');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead, draws at once, the code fetched once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load);
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(<Lazy {...ada} />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Ada');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetched ahead after a failed fetch, fetches anew', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    await expect(Lazy.preload()).rejects.toThrow('network down');
    await Lazy.preload();
    render(<Lazy {...ada} />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
