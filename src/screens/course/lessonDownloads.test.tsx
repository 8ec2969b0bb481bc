// Downloads of an owned course's lessons on the course screen: the line under each row, its
// states, the space used, failures, a copy gone missing or made from an address since changed.
// The platform's copies (files, or the browser's cache) are stood in for here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { json, ok } from '../../../test/fakeBackend';
import { course, lesson } from '../../../test/fixtures/course';
import {
  advance,
  backend,
  debugLines,
  setReachability,
  signIn,
  toastTexts,
} from '../../../test/harness';
import { renderAppOn } from '../../../test/renderApp';
import { PlaceholderScreen } from '../../root/PlaceholderScreen';
import { SIGN_OUT_DELAY_MS } from '../account/Profile';
import { VideoFilePlayer } from './players/VideoFilePlayer';
import type { LessonRecord } from '../../api/types';
import {
  decodeLearning,
  dropLearningFromMemory,
  emptyLearning,
  encodeLearning,
  learningKey,
  learningOf,
  type DownloadMark,
} from '../../session/learningStore';
import * as copies from '../../session/lessonFiles';
import { DiskFullError } from '../../session/lessonCopies';
import { openSection } from './lessonsTestKit';
import { DISK_FULL, DOWNLOAD_FAILED } from './useDownloads';
import type { CourseRoute } from './variants';

jest.mock('../../session/lessonFiles', () => ({
  copiesPlayable: () => true,
  startCopy: jest.fn(),
  copyExists: jest.fn(() => Promise.resolve(true)),
  removeCopy: jest.fn(() => Promise.resolve()),
  removeCopiesOf: jest.fn(() => Promise.resolve()),
  copyAddress: (where: string) => where,
  openCopy: jest.fn(() => Promise.resolve()),
}));
const mocked = jest.mocked(copies);

beforeEach(() => jest.clearAllMocks());

/** A download the test finishes, fails or watches being cancelled. */
function heldCopy() {
  let finish: (value: { where: string; bytes: number }) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let progress: (received: number, total: number | null) => void = () => undefined;
  const cancel = jest.fn(() => fail(Object.assign(new Error('aborted'), { name: 'AbortError' })));
  mocked.startCopy.mockImplementationOnce((_, __, ___, onProgress) => {
    progress = onProgress;
    return {
      done: new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
      cancel,
    };
  });
  return {
    progress: (received: number, total: number | null) => act(() => progress(received, total)),
    finish: async (bytes: number) => {
      finish({ where: 'copy://5/31', bytes });
      await advance();
    },
    fail: async (error: unknown) => {
      fail(error);
      await advance();
    },
    cancel,
  };
}

const video = lesson({
  lesson_id: '31',
  lesson_name: 'the video',
  provider_url: 'http://m.test/v.mp4?sig=a',
});
const handout = lesson({
  lesson_id: '32',
  lesson_name: 'the handout',
  lesson_type: 2,
  file: 'http://m.test/h.pdf?sig=a',
});
const youtube = lesson({ lesson_id: '33', lesson_provider: 1, video_id: 'aqz-KE-bpKQ' });

const openOwned = (
  lessons: LessonRecord[] = [video, handout, youtube],
  downloads: Record<string, DownloadMark> = {},
  route: CourseRoute = 'AccountCourseDetails',
) => openSection(route, lessons, { downloads });

const kept = (bytes = 56_500, source = 'http://m.test/v.mp4'): DownloadMark => ({
  where: 'copy://5/31',
  source,
  bytes,
  course: '5',
});

describe('downloading a lesson', () => {
  it('file videos and documents get "Download"; YouTube lessons and the storefront none', async () => {
    await openOwned();
    expect(screen.getByTestId('lesson-0-download')).toBeOnTheScreen();
    expect(screen.getByTestId('lesson-1-download')).toBeOnTheScreen();
    expect(screen.queryByTestId('lesson-2-download')).toBeNull();
    expect(screen.getByLabelText('Download The Video')).toBeOnTheScreen();
    screen.unmount();
    await openOwned(undefined, {}, 'MyCourseDetails');
    expect(screen.queryByTestId('lesson-0-download')).toBeNull();
  });

  it('a bar with the percentage while it downloads, then "Downloaded" with its size', async () => {
    await openOwned();
    const copy = heldCopy();
    fireEvent.press(screen.getByTestId('lesson-0-download'));
    await advance();
    expect(mocked.startCopy).toHaveBeenCalledWith(
      '7',
      '5/31',
      'http://m.test/v.mp4?sig=a',
      expect.any(Function),
    );
    copy.progress(21_000, 50_000);
    const bar = screen.getByTestId('lesson-0-progress');
    expect(bar.props['aria-valuenow']).toBe(42);
    expect(screen.getByText('42%')).toBeOnTheScreen();
    await copy.finish(56_500);
    expect(screen.getByTestId('lesson-0-downloaded').props.children).toBe('Downloaded, 56.5 kB');
    expect(screen.getByTestId('course-downloads-space').props.children).toBe(
      'Downloads of this course use 56.5 kB',
    );
    expect((await learningOf('7')).download('5/31')).toEqual(kept());
  });

  it('cancelled, it counts as nothing and "Download" is back', async () => {
    await openOwned();
    const copy = heldCopy();
    fireEvent.press(screen.getByTestId('lesson-0-download'));
    copy.progress(10, 100);
    fireEvent.press(screen.getByTestId('lesson-0-cancel'));
    await advance();
    expect(copy.cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lesson-0-download')).toBeOnTheScreen();
    expect((await learningOf('7')).download('5/31')).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['a failed download', new Error('HTTP 403'), DOWNLOAD_FAILED],
    ['a full disk', new DiskFullError(), DISK_FULL],
  ])('%s says so and counts as nothing', async (_, error, toast) => {
    await openOwned();
    const copy = heldCopy();
    fireEvent.press(screen.getByTestId('lesson-0-download'));
    await copy.fail(error);
    expect(toastTexts()).toEqual([toast]);
    expect(screen.getByTestId('lesson-0-download')).toBeOnTheScreen();
    expect((await learningOf('7')).download('5/31')).toBeUndefined();
  });

  it('a download under way when the screen is left is cancelled', async () => {
    await openOwned();
    const copy = heldCopy();
    fireEvent.press(screen.getByTestId('lesson-0-download'));
    screen.unmount();
    expect(copy.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('a downloaded lesson', () => {
  it('"Remove" removes its copy', async () => {
    await openOwned([video], { '5/31': kept() });
    fireEvent.press(screen.getByTestId('lesson-0-remove'));
    await advance();
    expect(mocked.removeCopy).toHaveBeenCalledWith('copy://5/31');
    expect(screen.getByTestId('lesson-0-download')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-downloads-space')).toBeNull();
  });

  it('a copy that went missing is none, and logged', async () => {
    mocked.copyExists.mockResolvedValueOnce(false);
    await openOwned([video], { '5/31': kept() });
    expect(screen.getByTestId('lesson-0-download')).toBeOnTheScreen();
    expect(debugLines).toContain('downloads: a kept copy went missing, taken as none');
  });

  it('a lesson whose address changed is downloaded again; a new signature alone is the same', async () => {
    heldCopy();
    await openOwned([video], {
      '5/31': kept(56_500, 'http://m.test/old.mp4'),
    });
    expect(mocked.removeCopy).toHaveBeenCalledWith('copy://5/31');
    expect(mocked.startCopy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lesson-0-progress')).toBeOnTheScreen();
    screen.unmount();
    dropLearningFromMemory(); // as after a restart
    mocked.startCopy.mockClear();
    await openOwned([video], { '5/31': kept() });
    expect(mocked.startCopy).not.toHaveBeenCalled();
    expect(screen.getByTestId('lesson-0-downloaded')).toBeOnTheScreen();
  });

  it('a downloaded document opens from its copy', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openOwned([handout], {
      '5/32': { ...kept(700, 'http://m.test/h.pdf'), where: 'copy://5/32' },
    });
    fireEvent.press(screen.getByTestId('lesson-0'));
    await advance();
    expect(mocked.openCopy).toHaveBeenCalledWith('copy://5/32');
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the video screen and sign-out', () => {
  it('a downloaded video plays from its copy, offline too; another address plays from the server', async () => {
    await AsyncStorage.setItem(
      learningKey('7'),
      encodeLearning({ ...emptyLearning(), downloads: { '5/31': kept() } }),
    );
    await signIn({ log_id: 7, name: 'Ada' });
    backend.script('cartcount', ok({ total_cart: 0 }));
    setReachability('offline');
    renderAppOn(
      { below: ['Home'], overrides: { Home: PlaceholderScreen } },
      'AccountCourseVideos',
      {
        data: video,
        RelatedCourse: course(),
      },
    );
    await advance();
    expect(screen.UNSAFE_getByType(VideoFilePlayer).props.uri).toBe('copy://5/31');
    expect(screen.queryByTestId('lesson-unreachable')).toBeNull();
    screen.unmount();

    setReachability('online');
    renderAppOn(
      { below: ['Home'], overrides: { Home: PlaceholderScreen } },
      'AccountCourseVideos',
      {
        data: lesson({ lesson_id: '31', provider_url: 'http://m.test/other.mp4' }),
        RelatedCourse: course(),
      },
    );
    await advance();
    expect(screen.UNSAFE_getByType(VideoFilePlayer).props.uri).toBe('http://m.test/other.mp4');
  });

  it("sign-out removes the learner's downloads and keeps their positions and progress", async () => {
    const positions = { '5/30': { at: 95, length: 600, finished: false, used: 1 } };
    await AsyncStorage.setItem(
      learningKey('7'),
      encodeLearning({ ...emptyLearning(), lessons: positions, downloads: { '5/31': kept() } }),
    );
    await signIn({ log_id: 7, name: 'Ada' });
    backend.script('allcartdestroy', ok());
    backend.script('logout', ok());
    renderAppOn({ below: ['Home'], overrides: { Home: PlaceholderScreen } }, 'Profile');
    await advance();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await advance();
    fireEvent.press(screen.getByTestId('alert-button-Confirm'));
    await advance(SIGN_OUT_DELAY_MS);
    await advance();
    expect(mocked.removeCopiesOf).toHaveBeenCalledWith('7');
    const left = decodeLearning(await AsyncStorage.getItem(learningKey('7')));
    expect(left.downloads).toEqual({});
    expect(left.lessons).toEqual(positions);
  });
});

it("a session the server has ended takes the learner's downloads with it", async () => {
  await AsyncStorage.setItem(
    learningKey('7'),
    encodeLearning({ ...emptyLearning(), downloads: { '5/31': kept() } }),
  );
  await signIn({ log_id: 7, name: 'Ada' });
  backend.script('cartcount', ok({ total_cart: 0 }));
  backend.script(
    'my_courses',
    json({ status_code: 0, message: 'Please sign in again', data: {} }, 401),
  );
  renderAppOn({ below: ['Home'], overrides: { Home: PlaceholderScreen } }, 'AccountCourse');
  await advance();
  await advance();
  expect(mocked.removeCopiesOf).toHaveBeenCalledWith('7');
  expect(decodeLearning(await AsyncStorage.getItem(learningKey('7'))).downloads).toEqual({});
});
