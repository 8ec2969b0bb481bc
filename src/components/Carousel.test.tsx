import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { advance } from '../../test/harness';
import { CAROUSEL_PERIOD_MS, Carousel, WRAP_SETTLE_MS } from './Carousel';

const WIDTH = 400;

/** The slide shown (from 1), read from the dot that is selected. */
function shownSlide(): number {
  const selected = [0, 1, 2].filter((i) => {
    const dot = screen.getByTestId(`c-dots-${i}`);
    return dot.props.accessibilityState?.selected === true;
  });
  expect(selected).toHaveLength(1);
  return selected[0] + 1;
}

/** Lets the learner's swipe end on pager page `page` (0 and 4 are the copies at the ends). */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('c'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: 5 * WIDTH, height: WIDTH / 2 },
      layoutMeasurement: { width: WIDTH, height: WIDTH / 2 },
    },
  });
}

beforeEach(() => {
  render(<Carousel width={WIDTH} testID="c" />);
});

it('starts on the second slide and moves on every 3 s, wrapping from the third to the first', async () => {
  const seen = [shownSlide()];
  for (let step = 0; step < 4; step += 1) {
    await advance(CAROUSEL_PERIOD_MS - 1);
    expect(shownSlide()).toBe(seen.at(-1));
    await advance(1);
    seen.push(shownSlide());
  }
  expect(seen).toEqual([2, 3, 1, 2, 3]);
});

it('swiped backwards from the first slide shows the third, and goes on from there', async () => {
  swipeTo(1); // the first banner itself
  expect(shownSlide()).toBe(1);
  swipeTo(0); // the copy of the third before it
  expect(shownSlide()).toBe(3);
  await advance(WRAP_SETTLE_MS);
  expect(shownSlide()).toBe(3);
  await advance(CAROUSEL_PERIOD_MS);
  expect(shownSlide()).toBe(1);
});

it('swiped forwards from the third slide shows the first', () => {
  swipeTo(3);
  expect(shownSlide()).toBe(3);
  swipeTo(4);
  expect(shownSlide()).toBe(1);
});

it.each([
  [1, 1],
  [3, 3],
])('a tap on dot %i shows slide %i, which then stays a full period', async (dot, slide) => {
  await advance(CAROUSEL_PERIOD_MS - 500);
  fireEvent.press(screen.getByTestId(`c-dots-${dot - 1}`));
  expect(shownSlide()).toBe(slide);
  await advance(CAROUSEL_PERIOD_MS - 1);
  expect(shownSlide()).toBe(slide);
});

it('has no previous or next buttons: the dots are its only controls', () => {
  expect(screen.queryAllByRole('button')).toEqual([]);
  // Each dot is a tab of the dots' tab list.
  expect(screen.getAllByRole('tab').map((b) => b.props.testID)).toEqual([
    'c-dots-0',
    'c-dots-1',
    'c-dots-2',
  ]);
});

it('leaves no timer running once removed', async () => {
  swipeTo(0); // a wrap is pending as well
  screen.unmount();
  expect(jest.getTimerCount()).toBe(0);
  await advance(CAROUSEL_PERIOD_MS * 2);
});

describe('what is drawn', () => {
  /** The pager pages whose banner is drawn, by page (0 and 4 are the copies at the ends). */
  const drawnPages = () =>
    [0, 1, 2, 3, 4].filter(
      (page) => screen.queryByTestId(`c-slide-${page}`, { includeHiddenElements: true }) !== null,
    );

  const banner = (page: number) =>
    screen.getByTestId(`c-slide-${page}`, { includeHiddenElements: true }).props.source;

  it('draws the banner shown and its neighbours only: the copies are not fetched yet', () => {
    expect(drawnPages()).toEqual([1, 2, 3]);
    expect([banner(1), banner(2), banner(3)]).toEqual([
      require('../../assets/images/banner1.webp'),
      require('../../assets/images/banner2.webp'),
      require('../../assets/images/banner3.webp'),
    ]);
  });

  it('draws the next page as the learner comes near it, and keeps what it has drawn', () => {
    swipeTo(3);
    expect(drawnPages()).toEqual([1, 2, 3, 4]);
    // The copy after the last banner is the first banner.
    expect(banner(4)).toEqual(require('../../assets/images/banner1.webp'));
    swipeTo(2);
    expect(drawnPages()).toEqual([1, 2, 3, 4]);
    swipeTo(1);
    expect(drawnPages()).toEqual([0, 1, 2, 3, 4]);
    expect(banner(0)).toEqual(require('../../assets/images/banner3.webp'));
  });

  it('draws the next page when it moves on by itself, too', async () => {
    await advance(CAROUSEL_PERIOD_MS);
    expect(shownSlide()).toBe(3);
    expect(drawnPages()).toEqual([1, 2, 3, 4]);
  });
});
