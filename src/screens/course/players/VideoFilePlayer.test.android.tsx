// The phone's file player (expo-video): where it starts, how fast, and what it reports.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { debugLines } from '../../../../test/harness';
import { VideoFilePlayer } from './VideoFilePlayer';

/**
 * One loose shape serves every event, as the tests hand over only the fields the component reads,
 * such as `duration` or `currentTime`.
 */
type Handler = (payload: Record<string, unknown>) => void;

/** A stand-in for expo-video's player: its events, where it stands, its length and rate. */
const mockPlayer = {
  handlers: {} as Record<string, Handler>,
  currentTime: 0,
  duration: 0,
  playbackRate: 1,
  timeUpdateEventInterval: 0,
  play: jest.fn(),
  pause: jest.fn(),
  addListener(event: string, handler: Handler) {
    // One handler is kept per event name: a second listener for the same event would replace the
    // first.
    mockPlayer.handlers[event] = handler;
    return { remove: () => delete mockPlayer.handlers[event] };
  },
};

// Jest lifts this call above the imports, so the factory may only reach outer variables whose
// names begin with "mock", and loads the rest with requireActual.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (_: string, setup?: (player: typeof mockPlayer) => void) => {
      const { useState } = jest.requireActual('react');
      // The lazy initializer runs the setup once per mount, so a rerender does not repeat it.
      const [made] = useState(() => {
        setup?.(mockPlayer);
        return mockPlayer;
      });
      return made;
    },
    VideoView: View,
  };
});

beforeEach(() => {
  Object.assign(mockPlayer, { handlers: {}, currentTime: 0, duration: 0, playbackRate: 1 });
});

/**
 * The given props are spread last and win over the defaults; an `onProgress` passed here would
 * leave the returned mock unused.
 */
function show(props: Partial<React.ComponentProps<typeof VideoFilePlayer>> = {}) {
  const onProgress = jest.fn();
  const view = render(
    <VideoFilePlayer
      uri="http://media.test/v.mp4"
      paused
      onUnreachable={jest.fn()}
      height={250}
      onProgress={onProgress}
      testID="f"
      {...props}
    />,
  );
  return { onProgress, view };
}

describe("the phone's file player: resume and speed", () => {
  // 42 lies before 600, so the player is moved there; 900 does not, so startWithin logs and
  // returns 0, and the player is not moved.
  it.each([
    ['a position within the video', 42, 600, 42, null],
    ['a position beyond its end', 900, 600, 0, /beyond the end/],
  ])('%s: starts there once the file is loaded', (_, startAt, duration, at, logged) => {
    show({ startAt });
    expect(mockPlayer.timeUpdateEventInterval).toBeGreaterThan(0);
    act(() => mockPlayer.handlers.sourceLoad({ duration }));
    expect(mockPlayer.currentTime).toBe(at);
    expect(debugLines).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });

  it('plays at the speed asked for, and at a new one at once', () => {
    const { view } = show({ speed: 1.25 });
    expect(mockPlayer.playbackRate).toBe(1.25);
    // The same component in the same place is updated, not mounted anew, so the new rate can only
    // come from the effect that depends on `speed`.
    view.rerender(
      <VideoFilePlayer
        uri="http://media.test/v.mp4"
        paused
        onUnreachable={jest.fn()}
        height={250}
        speed={0.75}
        testID="f"
      />,
    );
    expect(mockPlayer.playbackRate).toBe(0.75);
  });

  it('reports where it stands as the player does, and at the end', () => {
    const onEnd = jest.fn();
    const { onProgress } = show({ onEnd });
    // A position is reported only when the length is above 0, so the length must be set before the
    // first event.
    mockPlayer.duration = 600;
    act(() => mockPlayer.handlers.timeUpdate({ currentTime: 12 }));
    expect(onProgress).toHaveBeenLastCalledWith(12, 600);
    // At the end the length itself is given as the position, hence 600 twice although the mock's
    // `currentTime` is still 0.
    act(() => mockPlayer.handlers.playToEnd({}));
    expect(onProgress).toHaveBeenLastCalledWith(600, 600);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
