import { FIRST_PLACE, nextPlace, type FrameLoad, type FramePlace } from './framedPage';

const after = (...loads: FrameLoad[]) =>
  loads.reduce<{ place: FramePlace; traversed: boolean }>(
    (last, load) => nextPlace(last.place, load),
    { place: FIRST_PLACE, traversed: false },
  );

const first: FrameLoad = { kind: 'navigate', grew: false };

describe('where the embedded page stands among its own entries', () => {
  it.each<[string, FrameLoad[], number, boolean]>([
    ['its first load is the screen’s own', [first], 0, false],
    [
      'a first load that came by the history is still the bottom',
      [{ kind: 'back_forward', grew: false }],
      0,
      false,
    ],
    ['a form post that grew the history', [first, { kind: 'navigate', grew: true }], 1, false],
    ['a navigation that replaced its entry', [first, { kind: 'navigate', grew: false }], 0, false],
    [
      'a reload',
      [first, { kind: 'navigate', grew: true }, { kind: 'reload', grew: false }],
      1,
      false,
    ],
    [
      'back through its entries',
      [first, { kind: 'navigate', grew: true }, { kind: 'back_forward', grew: false }],
      0,
      true,
    ],
    [
      'an unreadable page (another origin) that grew the history',
      [first, { kind: 'unknown', grew: true }],
      1,
      false,
    ],
    [
      'the browser’s index, where it gives one',
      [first, { kind: 'navigate', index: 3, grew: false }],
      3,
      false,
    ],
    [
      'a move by the history to the index given',
      [
        first,
        { kind: 'navigate', index: 2, grew: true },
        { kind: 'back_forward', index: 1, grew: false },
      ],
      1,
      true,
    ],
    ['never below the bottom', [first, { kind: 'back_forward', grew: false }], 0, true],
  ])('%s', (_, loads, position, traversed) => {
    const { place, traversed: moved } = after(...loads);
    expect(place).toEqual({ loads: loads.length, position });
    expect(moved).toBe(traversed);
  });
});
