import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ok } from '../../../test/fakeBackend';
import { course, lesson } from '../../../test/fixtures/course';
import { advance, backend, signIn } from '../../../test/harness';
import { renderAppOn, shownRoutes } from '../../../test/renderApp';
import type { LessonRecord } from '../../api/types';
import { Screen } from '../../frame/Screen';
import { decodeLearning, learningKey } from '../../session/learningStore';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { START_OVER_MS } from './AccountCourseVideos';
import { VideoFilePlayer } from './players/VideoFilePlayer';
import { YouTubePlayer } from './players/YouTubePlayer';

const Below = () => <Screen testID="screen-below">{null}</Screen>;

async function open(data: LessonRecord, record = course()) {
  renderAppOn({ below: ['Home'], overrides: { Home: Below } }, 'AccountCourseVideos', {
    data,
    RelatedCourse: record,
  });
  await advance();
}

const heightOf = (testID: string): unknown => screen.getByTestId(testID).props.style.height;

beforeEach(() => {
  backend.script('cartcount', ok({ total_cart: 0 }));
});

describe('the lesson video screen', () => {
  it.each([1, '1'])(
    'lesson_provider %p: the YouTube player of video_id, 16:9 from the measured width',
    async (lesson_provider) => {
      await open(lesson({ lesson_provider, video_id: 'yt-lesson-1' }));
      expect(screen.UNSAFE_getByType(YouTubePlayer).props.videoId).toBe('yt-lesson-1');
      expect(screen.UNSAFE_queryByType(VideoFilePlayer)).toBeNull();
      expect(heightOf('lesson-youtube')).toBe(0);
      fireEvent(screen.getByTestId('lesson-youtube-frame'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 0 } },
      });
      expect(heightOf('lesson-youtube')).toBe(180);
    },
  );

  it.each([2, 0, '', undefined])(
    'lesson_provider %p: the file player of provider_url, paused, 250 high',
    async (lesson_provider) => {
      await open(lesson({ lesson_provider, provider_url: 'http://media.test/l.mp4' }));
      expect(screen.UNSAFE_queryByType(YouTubePlayer)).toBeNull();
      const player = () => screen.UNSAFE_getByType(VideoFilePlayer).props;
      expect(player()).toMatchObject({ uri: 'http://media.test/l.mp4', paused: true, height: 250 });
      expect(heightOf('lesson-file')).toBe(250);
    },
  );

  it('after the video ends the player stays paused', async () => {
    await open(lesson({ lesson_provider: 2 }));
    act(() => screen.UNSAFE_getByType(VideoFilePlayer).props.onEnd?.());
    expect(screen.UNSAFE_getByType(VideoFilePlayer).props.paused).toBe(true);
  });

  it("shows the course's name (not the lesson's), teacher row and description; loads nothing", async () => {
    await open(lesson({ lesson_name: 'Lesson Title' }), course({ faculty_picture: '' }));
    expect(screen.getByTestId('header-title').props.children).toBe('My Video');
    expect(screen.getByTestId('video-course-name').props.children).toBe('Rust Basics');
    expect(screen.queryByText('Lesson Title')).toBeNull();
    expect(screen.getByTestId('teacher-name').props.children).toBe('Ada Teacher');
    expect(screen.getByTestId('course-updated').props.children).toBe('2025-01-06');
    expect(screen.getByTestId('teacher-placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId('video-description').props.children).toBe(
      'Ownership, borrowing and cargo.',
    );
    expect(backend.requests.filter((r) => r.endpoint !== 'cartcount')).toEqual([]);
  });

  it('leaving the screen removes the player', async () => {
    await open(lesson({ lesson_provider: 2 }));
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    expect(shownRoutes().stack).toEqual(['Home']);
    expect(screen.UNSAFE_queryByType(VideoFilePlayer)).toBeNull();
  });
});

type Player = typeof VideoFilePlayer | typeof YouTubePlayer;
const PLAYERS: [string, LessonRecord, Player][] = [
  ['a file video', lesson({ lesson_id: '31', lesson_provider: 2 }), VideoFilePlayer],
  [
    'a YouTube lesson',
    lesson({ lesson_id: '32', lesson_provider: 1, video_id: 'aqz-KE-bpKQ' }),
    YouTubePlayer,
  ],
];

describe.each(PLAYERS)('%s: resume and speed, kept for the learner', (_, shown, Player) => {
  const player = () =>
    screen.UNSAFE_getByType(Player as React.ComponentType<object>).props as {
      startAt: number;
      speed: number;
      paused?: boolean;
      onProgress: (at: number, length: number) => void;
    };
  const reopen = async () => {
    screen.unmount();
    await open(shown);
  };

  beforeEach(() => signIn());

  it('continues where it was left, with "Start over" for a few seconds', async () => {
    await open(shown);
    expect(player().startAt).toBe(0);
    expect(screen.queryByTestId('lesson-start-over')).toBeNull();
    act(() => player().onProgress(42.5, 600));
    await reopen();
    expect(player().startAt).toBe(42.5);
    expect(screen.getByTestId('lesson-start-over')).toBeOnTheScreen();
    await advance(START_OVER_MS);
    expect(screen.queryByTestId('lesson-start-over')).toBeNull();
  });

  it('"Start over" plays it from the beginning', async () => {
    await open(shown);
    act(() => player().onProgress(100, 600));
    await reopen();
    fireEvent.press(screen.getByText('Start over'));
    expect(player().startAt).toBe(0);
    if (Player === VideoFilePlayer) expect(player().paused).toBe(false);
    expect(screen.queryByTestId('lesson-start-over')).toBeNull();
  });

  it('watched to its last 5 % it starts from the beginning next time', async () => {
    await open(shown);
    act(() => player().onProgress(575, 600));
    await reopen();
    expect(player().startAt).toBe(0);
    expect(screen.queryByTestId('lesson-start-over')).toBeNull();
  });

  it('the speed chosen plays and is remembered; the record is written when the screen is left', async () => {
    await open(shown);
    expect(player().speed).toBe(1);
    fireEvent.press(screen.getByTestId('speed-1.5'));
    expect(player().speed).toBe(1.5);
    expect(screen.getByTestId('speed-1.5').props.accessibilityState).toMatchObject({
      checked: true,
    });
    act(() => player().onProgress(12, 600));
    fireEvent.press(screen.getByTestId('header-back'));
    await advance();
    const kept = decodeLearning(await AsyncStorage.getItem(learningKey('7')));
    expect(kept.speed).toBe(1.5);
    expect(Object.values(kept.lessons)).toEqual([expect.objectContaining({ at: 12 })]);
    await reopen();
    expect(player().speed).toBe(1.5);
  });

  it('another learner on the same phone starts from the beginning at 1×', async () => {
    await open(shown);
    fireEvent.press(screen.getByTestId('speed-2'));
    act(() => player().onProgress(200, 600));
    screen.unmount();
    await signIn({ log_id: 8, name: 'Ben' });
    await open(shown);
    expect(player().startAt).toBe(0);
    expect(player().speed).toBe(1);
  });
});
