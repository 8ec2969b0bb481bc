// The browser's players, rendered as they are built for the web.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { VideoFilePlayer } from './VideoFilePlayer.web';
import { embedUrl, SERVICE_PROBE, YouTubePlayer } from './YouTubePlayer.web';

describe('the browser players', () => {
  it('YouTube: an embed iframe with a title, starting by itself, looping its one video', () => {
    expect(embedUrl('a b/c')).toBe(
      'https://www.youtube.com/embed/a%20b%2Fc?autoplay=1&loop=1&playlist=a%20b%2Fc&controls=1&playsinline=1',
    );
    render(
      <YouTubePlayer videoId="aqz-KE-bpKQ" height={180} onUnreachable={jest.fn()} testID="yt" />,
    );
    const frame = screen.getByTestId('yt').children[0] as {
      type: string;
      props: Record<string, unknown>;
    };
    expect(frame.type).toBe('iframe');
    expect(frame.props).toMatchObject({
      src: embedUrl('aqz-KE-bpKQ'),
      title: 'YouTube video player',
      height: 180,
    });
  });

  it("a file: the browser's own video element with its controls and the file's address", () => {
    const onEnd = jest.fn();
    render(
      <VideoFilePlayer
        uri="http://media.test/v.mp4"
        paused
        onEnd={onEnd}
        onUnreachable={jest.fn()}
        height={250}
        testID="f"
      />,
    );
    const video = screen.getByTestId('f').children[0] as {
      type: string;
      props: Record<string, unknown>;
    };
    expect(video.type).toBe('video');
    expect(video.props).toMatchObject({
      src: 'http://media.test/v.mp4',
      controls: true,
      onEnded: onEnd,
    });
  });

  it('YouTube: a probe of the video service that fails reports it unreachable', () => {
    const probes: { src: string; onerror: (() => void) | null }[] = [];
    const RealImage = window.Image;
    window.Image = function probe() {
      const fake = { src: '', onerror: null };
      probes.push(fake);
      return fake;
    } as unknown as typeof Image;
    try {
      const onUnreachable = jest.fn();
      render(
        <YouTubePlayer
          videoId="aqz-KE-bpKQ"
          height={180}
          onUnreachable={onUnreachable}
          testID="yt"
        />,
      );
      expect(probes.map((p) => p.src)).toEqual([`${SERVICE_PROBE}?v=aqz-KE-bpKQ`]);
      expect(onUnreachable).not.toHaveBeenCalled();
      probes[0].onerror?.();
      expect(onUnreachable).toHaveBeenCalledWith('the video service cannot be reached');
    } finally {
      window.Image = RealImage;
    }
  });

  it('a file that does not load is reported', () => {
    const onUnreachable = jest.fn();
    render(
      <VideoFilePlayer
        uri="http://media.test/v.mp4"
        paused
        onEnd={jest.fn()}
        onUnreachable={onUnreachable}
        height={250}
        testID="f"
      />,
    );
    const video = screen.getByTestId('f').children[0] as { props: { onError: () => void } };
    video.props.onError();
    expect(onUnreachable).toHaveBeenCalledWith(
      expect.stringMatching(/^the video file did not load/),
    );
  });
});
