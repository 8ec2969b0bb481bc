// The browser's players, rendered as they are built for the web.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { debugLines } from '../../../../test/harness';
import { VideoFilePlayer } from './VideoFilePlayer.web';
import { embedUrl, SERVICE_PROBE, YOUTUBE_ORIGIN, YouTubePlayer } from './YouTubePlayer.web';

describe('the browser players', () => {
  it('YouTube: an embed iframe with a title, starting by itself, looping its one video', () => {
    expect(embedUrl('a b/c')).toBe(
      'https://www.youtube.com/embed/a%20b%2Fc?autoplay=1&loop=1&playlist=a%20b%2Fc&controls=1&playsinline=1',
    );
    expect(embedUrl('aqz-KE-bpKQ', 42.7, 'http://localhost:8080')).toBe(
      'https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1&loop=1&playlist=aqz-KE-bpKQ&controls=1&playsinline=1&start=42&enablejsapi=1&origin=http%3A%2F%2Flocalhost%3A8080',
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
      src: embedUrl('aqz-KE-bpKQ', 0, window.location.origin),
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
    expect(video.props).toMatchObject({ src: 'http://media.test/v.mp4', controls: true });
    (video.props.onEnded as () => void)();
    expect(onEnd).toHaveBeenCalledTimes(1);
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

/** A stand-in for the browser's <video>: where it stands, its length, its rate. */
function fakeVideo(duration: number) {
  return {
    duration,
    currentTime: 0,
    playbackRate: 1,
    defaultPlaybackRate: 1,
    pause: jest.fn(),
    play: jest.fn(),
  };
}

describe("the browser's file player: resume and speed", () => {
  function showFile(element: ReturnType<typeof fakeVideo>, props: object = {}) {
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
      { createNodeMock: () => element },
    );
    const video = () =>
      (screen.getByTestId('f').children[0] as { props: Record<string, () => void> }).props;
    return { onProgress, video, view };
  }

  it.each([
    ['a position within the video', 42, 600, 42, null],
    ['no position', 0, 600, 0, null],
    ['a position beyond its end', 700, 600, 0, /beyond the end/],
  ])('%s: starts at the right place once its length is known', (_, startAt, length, at, logged) => {
    const element = fakeVideo(length);
    const { video } = showFile(element, { startAt, speed: 1.25 });
    act(() => video().onLoadedMetadata());
    expect(element.currentTime).toBe(at);
    expect(element.playbackRate).toBe(1.25);
    expect(debugLines).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });

  it('a new speed plays at once', () => {
    const element = fakeVideo(600);
    const { view } = showFile(element, { speed: 1 });
    view.rerender(
      <VideoFilePlayer
        uri="http://media.test/v.mp4"
        paused
        onUnreachable={jest.fn()}
        height={250}
        speed={2}
        testID="f"
      />,
    );
    expect(element.playbackRate).toBe(2);
    expect(element.defaultPlaybackRate).toBe(2);
  });

  it('reports where it stands every few seconds, when paused and when it goes', () => {
    const element = fakeVideo(600);
    const { video, onProgress, view } = showFile(element);
    element.currentTime = 1;
    act(() => video().onTimeUpdate());
    expect(onProgress).not.toHaveBeenCalled();
    element.currentTime = 2.5;
    act(() => video().onTimeUpdate());
    expect(onProgress).toHaveBeenLastCalledWith(2.5, 600);
    element.currentTime = 3;
    act(() => video().onPause());
    expect(onProgress).toHaveBeenLastCalledWith(3, 600);
    element.currentTime = 3.5;
    view.unmount();
    expect(onProgress).toHaveBeenLastCalledWith(3.5, 600);
  });
});

describe("the browser's YouTube player: resume and speed", () => {
  function showYouTube(speed: number) {
    const postMessage = jest.fn();
    const onProgress = jest.fn();
    const element = { contentWindow: { postMessage } };
    const view = render(
      <YouTubePlayer
        videoId="aqz-KE-bpKQ"
        height={180}
        onUnreachable={jest.fn()}
        speed={speed}
        onProgress={onProgress}
        startAt={30}
        testID="yt"
      />,
      { createNodeMock: () => element },
    );
    const frame = () =>
      (screen.getByTestId('yt').children[0] as { props: Record<string, unknown> }).props;
    const deliver = (origin: string, data: unknown, source: unknown = element.contentWindow) =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', {
            origin,
            data: JSON.stringify(data),
            source: source as Window,
          }),
        );
      });
    const sent = () => postMessage.mock.calls.map(([text]) => JSON.parse(text as string));
    return { view, frame, deliver, sent, onProgress };
  }

  it('starts at the kept second, asks the player to report, and sets its speed', () => {
    const { frame, deliver, sent } = showYouTube(1.5);
    expect(frame().src).toContain('&start=30&enablejsapi=1');
    act(() => (frame().onLoad as () => void)());
    deliver(YOUTUBE_ORIGIN, { event: 'onReady' });
    expect(sent()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ event: 'listening' }),
        expect.objectContaining({ func: 'setPlaybackRate', args: [1.5] }),
      ]),
    );
  });

  it("takes where it stands from YouTube's messages only, and reports it when it goes", () => {
    const { deliver, onProgress, view } = showYouTube(1);
    deliver(YOUTUBE_ORIGIN, { event: 'infoDelivery', info: { duration: 600, currentTime: 40 } });
    expect(onProgress).toHaveBeenLastCalledWith(40, 600);
    deliver('https://evil.test', { event: 'infoDelivery', info: { currentTime: 500 } });
    deliver(YOUTUBE_ORIGIN, { event: 'infoDelivery', info: { currentTime: 500 } }, {});
    deliver(YOUTUBE_ORIGIN, 'not json');
    expect(onProgress).toHaveBeenCalledTimes(1);
    deliver(YOUTUBE_ORIGIN, { event: 'infoDelivery', info: { currentTime: 41 } });
    view.unmount();
    expect(onProgress).toHaveBeenLastCalledWith(41, 600);
  });
});
