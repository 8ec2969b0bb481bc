// The player frame: which player a video's values get, and the sentences in its place.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { advance, debugLines, setReachability } from '../../../../test/harness';
import { NO_VIDEO_TEXT, ProviderPlayer, UNREACHABLE_TEXT } from './ProviderPlayer';
import { VideoFilePlayer } from './VideoFilePlayer';
import { YouTubePlayer } from './YouTubePlayer';

function show(provider: number | string | null, videoId: string | null, uri: string | null) {
  render(
    <ProviderPlayer
      provider={provider}
      videoId={videoId}
      uri={uri}
      ratio={9 / 16}
      fileHeight={250}
      paused
      onEnd={() => undefined}
      testID="p"
    />,
  );
}

const shown = () =>
  ['p-youtube', 'p-file', 'p-none', 'p-unreachable'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('the player frame', () => {
  it.each<[string, number | string, string | null, string | null, string]>([
    ['a YouTube id', 1, 'aqz-KE-bpKQ', null, 'p-youtube'],
    ['a YouTube id, provider as text', '1', 'aqz-KE-bpKQ', null, 'p-youtube'],
    ['a YouTube id that breaks out of a script', 1, "x');alert(1)//", null, 'p-none'],
    ['a YouTube id of another length', 1, 'aqz-KE-bpKQQ', null, 'p-none'],
    ['an empty YouTube id', 1, '', 'https://media.test/v.mp4', 'p-none'],
    ['no YouTube id', 1, null, null, 'p-none'],
    ['a video file address', 2, null, 'https://media.test/v.mp4', 'p-file'],
    ['a script address for a file', 2, null, 'javascript:alert(1)', 'p-none'],
    ['a local file for a file', 0, null, 'file:///sdcard/x.mp4', 'p-none'],
    ['a relative address for a file', 2, 'aqz-KE-bpKQ', 'media/v.mp4', 'p-none'],
    ['no file address', 2, null, null, 'p-none'],
  ])('%s: %s', async (_, provider, videoId, uri, expected) => {
    show(provider, videoId, uri);
    await advance();
    expect(shown()).toEqual([expected]);
    if (expected === 'p-none') {
      expect(screen.getByText(NO_VIDEO_TEXT)).toBeOnTheScreen();
      expect(screen.UNSAFE_queryByType(YouTubePlayer)).toBeNull();
      expect(screen.UNSAFE_queryByType(VideoFilePlayer)).toBeNull();
      if (videoId || uri) expect(debugLines).toEqual([expect.stringMatching(/^video: /)]);
    }
  });

  it('the checked values are what the players get', async () => {
    show(1, 'aqz-KE-bpKQ', null);
    await advance();
    expect(screen.UNSAFE_getByType(YouTubePlayer).props.videoId).toBe('aqz-KE-bpKQ');
    screen.unmount();
    show(2, null, ' https://media.test/v.mp4 ');
    await advance();
    expect(screen.UNSAFE_getByType(VideoFilePlayer).props.uri).toBe('https://media.test/v.mp4');
  });

  it.each([
    [1, 'aqz-KE-bpKQ', null, 'p-youtube'],
    [2, null, 'https://media.test/v.mp4', 'p-file'],
  ])(
    'provider %p offline: the sentence, then the player once connected',
    async (provider, videoId, uri, player) => {
      setReachability('offline');
      show(provider, videoId, uri);
      await advance();
      expect(shown()).toEqual(['p-unreachable']);
      expect(screen.getByText(UNREACHABLE_TEXT)).toBeOnTheScreen();
      expect(debugLines).toEqual([expect.stringMatching(/^video: offline/)]);
      setReachability('online');
      await advance();
      expect(shown()).toEqual([player]);
    },
  );

  it.each([
    [1, 'aqz-KE-bpKQ', null, YouTubePlayer],
    [2, null, 'https://media.test/v.mp4', VideoFilePlayer],
  ] as const)(
    'provider %p: a player that reports a failed load gives way to the sentence',
    async (provider, videoId, uri, Player) => {
      show(provider, videoId, uri);
      await advance();
      act(() =>
        (
          screen.UNSAFE_getByType(
            Player as React.ComponentType<{ onUnreachable: (r: string) => void }>,
          ).props as { onUnreachable: (r: string) => void }
        ).onUnreachable('the page did not load'),
      );
      expect(shown()).toEqual(['p-unreachable']);
      expect(debugLines).toEqual(['video: the page did not load']);
    },
  );
});
