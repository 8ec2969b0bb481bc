// The phone's YouTube player: what the page the phone builds is given, its load failures, and
// the screen's orientation around full screen.
import { act, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import YoutubeIframe from 'react-native-youtube-iframe';

import { debugLines } from '../../../../test/harness';
import { YouTubePlayer } from './YouTubePlayer';

jest.mock('expo-screen-orientation', () => ({
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

const orientation = jest.mocked(ScreenOrientation);

beforeEach(() => {
  orientation.unlockAsync.mockClear();
  orientation.lockAsync.mockClear();
});

function show(onUnreachable = jest.fn(), playback: { startAt?: number; speed?: number } = {}) {
  render(
    <YouTubePlayer
      videoId="aqz-KE-bpKQ"
      height={180}
      onUnreachable={onUnreachable}
      testID="yt"
      {...playback}
    />,
  );
  return screen.UNSAFE_getByType(YoutubeIframe).props;
}

describe("the phone's YouTube player", () => {
  it('loops its one video: the playlist is the video, loop and controls on, playing', () => {
    const props = show();
    expect(props).toMatchObject({
      videoId: 'aqz-KE-bpKQ',
      playList: ['aqz-KE-bpKQ'],
      play: true,
      initialPlayerParams: { loop: true, controls: true },
      useLocalHTML: true,
    });
  });

  it('starts at the kept second and plays at the speed asked for', () => {
    expect(show(jest.fn(), { startAt: 42.8, speed: 1.5 })).toMatchObject({
      initialPlayerParams: { loop: true, controls: true, start: 42 },
      playbackRate: 1.5,
    });
    screen.unmount();
    const fromTheStart = show();
    expect(fromTheStart.initialPlayerParams).not.toHaveProperty('start');
    expect(fromTheStart.playbackRate).toBe(1);
  });

  it.each([
    ['a page that does not load', 'onError', { description: 'net::ERR_INTERNET_DISCONNECTED' }],
    ['a page answered with an error', 'onHttpError', { statusCode: 503 }],
  ])('%s is reported unreachable', (_, handler, nativeEvent) => {
    const onUnreachable = jest.fn();
    const props = show(onUnreachable);
    act(() => props.webViewProps[handler]({ nativeEvent }));
    expect(onUnreachable).toHaveBeenCalledTimes(1);
  });

  it('full screen frees the orientation; leaving it holds the screen upright again', async () => {
    const props = show();
    act(() => props.onFullScreenChange(true));
    expect(orientation.unlockAsync).toHaveBeenCalledTimes(1);
    act(() => props.onFullScreenChange(false));
    expect(orientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
  });

  it('a screen left in full screen gives the upright position back', () => {
    const props = show();
    act(() => props.onFullScreenChange(true));
    screen.unmount();
    expect(orientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
  });

  it('a refused orientation change is logged', async () => {
    orientation.unlockAsync.mockRejectedValueOnce(new Error('no activity'));
    const props = show();
    await act(async () => props.onFullScreenChange(true));
    expect(debugLines).toEqual([expect.stringMatching(/^video: the screen orientation/)]);
  });

  it("the player's own errors are logged", () => {
    const props = show();
    act(() => props.onError('video_not_found'));
    expect(debugLines).toEqual(['video: the YouTube player reports video_not_found']);
  });
});
