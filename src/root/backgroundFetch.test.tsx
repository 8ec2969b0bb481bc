// The screens' code fetched in the background after the start screen: one at a time, each in an
// idle period, none twice; a failure stops the rest, and the screens then fetch when opened.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { advance, debugLines } from '../../test/harness';
import { fetchInBackground } from './backgroundFetch';
import { lazyScreen } from './lazyScreen';
import type { ScreenComponent } from './screenTypes';

/** Idle periods handed out one by one by the test. */
function idlePeriods() {
  const waiting: (() => void)[] = [];
  return {
    idle: (run: () => void) => void waiting.push(run),
    get waiting() {
      return waiting.length;
    },
    /** Lets the page be idle once, and the work queued on it run. */
    async pass() {
      waiting.shift()?.();
      await advance(0);
    },
  };
}

function named(name: string): ScreenComponent {
  return function Named() {
    return <Text testID="named">{name}</Text>;
  };
}

/** A screen whose fetches the test answers; `calls` counts them. */
function heldScreen(name: string) {
  const answers: { resolve: (s: ScreenComponent) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ScreenComponent>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  const lazy = lazyScreen(load);
  return {
    lazy,
    load,
    arrive: () => answers.shift()?.resolve(named(name)),
    fail: () => answers.shift()?.reject(new Error('Loading chunk failed')),
  };
}

it('fetches one screen at a time, each in an idle period, after the start screen has drawn', async () => {
  const page = idlePeriods();
  const a = heldScreen('A');
  const b = heldScreen('B');
  const done = fetchInBackground([a.lazy, 'not a lazy screen', b.lazy, a.lazy], page.idle);

  // Nothing in the first idle period: the start screen's work comes first.
  await page.pass();
  expect(a.load).not.toHaveBeenCalled();
  await page.pass();
  expect(a.load).toHaveBeenCalledTimes(1);
  // B waits until A's code is in, and then for an idle period of its own.
  expect(page.waiting).toBe(0);
  a.arrive();
  await advance(0);
  expect(b.load).not.toHaveBeenCalled();
  await page.pass();
  expect(b.load).toHaveBeenCalledTimes(1);
  b.arrive();
  await done;
  expect(a.load).toHaveBeenCalledTimes(1);
  expect(a.lazy.isLoaded() && b.lazy.isLoaded()).toBe(true);

  // Opened later (offline, say), the screen draws at once from the code fetched before.
  render(<b.lazy />);
  expect(screen.getByTestId('named')).toHaveTextContent('B');
  expect(b.load).toHaveBeenCalledTimes(1);
});

it('skips a screen already fetched', async () => {
  const page = idlePeriods();
  const a = heldScreen('A');
  const opened = a.lazy.preload();
  a.arrive();
  await opened;
  const done = fetchInBackground([a.lazy], page.idle);
  await page.pass();
  await page.pass();
  await done;
  expect(a.load).toHaveBeenCalledTimes(1);
});

it('stops at the first failure; the screen then fetches its code when opened', async () => {
  const page = idlePeriods();
  const a = heldScreen('A');
  const b = heldScreen('B');
  const done = fetchInBackground([a.lazy, b.lazy], page.idle);
  await page.pass();
  await page.pass();
  a.fail();
  await done;
  expect(b.load).not.toHaveBeenCalled();
  expect(page.waiting).toBe(0);
  expect(debugLines).toEqual([expect.stringContaining('background fetch of the screens stopped')]);

  render(<a.lazy />);
  await advance(0);
  expect(a.load).toHaveBeenCalledTimes(2);
  a.arrive();
  await advance(300);
  expect(screen.getByTestId('named')).toHaveTextContent('A');
});
