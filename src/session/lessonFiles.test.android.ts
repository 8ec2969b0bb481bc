// The phone's lesson copies (expo-file-system, stood in for): where they go, and that a failed,
// cancelled or too large download leaves no file behind.
import { startActivityAsync } from 'expo-intent-launcher';

import { DiskFullError } from './lessonCopies';
import { openCopy, removeCopiesOf, startCopy } from './lessonFiles';

/**
 * The shape of the callback startCopy hands to createDownloadTask, so a test can send byte counts
 * through it as the platform would.
 */
type Progress = (data: { bytesWritten: number; totalBytes: number }) => void;

/**
 * The state shared by the faked file system and the tests, reset before each test. Jest lifts
 * `jest.mock` calls above the imports and lets their factories refer to outer variables only when
 * the name starts with `mock`, so the prefix must stay. The factory touches this object only
 * inside methods and getters, which run after it has been initialised.
 */
const mockDisk = {
  files: new Set<string>(),
  folders: new Set<string>(),
  free: 1_000_000,
  /** The download under way: report progress, finish or fail it. */
  task: null as null | {
    progress: Progress;
    signal?: AbortSignal;
    finish: () => void;
    fail: (error: Error) => void;
  },
};

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
    delete() {
      mockDisk.folders.delete(this.uri);
      // The trailing slash confines the removal to this folder: deleting `lessons/7` must not take
      // files under `lessons/70`.
      for (const file of [...mockDisk.files])
        if (file.startsWith(`${this.uri}/`)) mockDisk.files.delete(file);
    }
  }
  class File {
    uri: string;
    size = 0;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get contentUri() {
      return `content://provider/${this.uri}`;
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
    static createDownloadTask(
      _: string,
      file: File,
      options: { onProgress: Progress; signal?: AbortSignal },
    ) {
      return {
        // The promise stays pending until the test calls `finish` or `fail`, or the signal aborts.
        // Its executor runs at once, so `mockDisk.task` is set as soon as startCopy has called
        // downloadAsync.
        downloadAsync: () =>
          new Promise((resolve, reject) => {
            const fail = (error: Error) => reject(error);
            // Cancelling reaches the download only through the signal, so the abort must reject
            // here or `copy.done` would never settle.
            options.signal?.addEventListener('abort', () =>
              fail(Object.assign(new Error('aborted'), { name: 'AbortError' })),
            );
            mockDisk.task = {
              progress: (data) => {
                // Added before the callback runs, so that a callback which aborts still has a
                // partial file to clean up.
                mockDisk.files.add(file.uri); // the partial file
                options.onProgress(data);
              },
              signal: options.signal,
              finish: () => {
                mockDisk.files.add(file.uri);
                // Set before resolving, because startCopy reads the size from the file it is given
                // back.
                file.size = 500;
                resolve(file);
              },
              fail,
            };
          }),
      };
    }
  }
  return {
    Directory,
    File,
    Paths: {
      document: { uri: 'file:///docs' },
      // A getter, so that a test's change to `free` is seen when the progress callback asks.
      get availableDiskSpace() {
        return mockDisk.free;
      },
    },
  };
});

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({})),
}));

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.free = 1_000_000;
  mockDisk.task = null;
});

/**
 * Key `5/31` encodes to `5%2F31`, and the percent sign becomes an underscore: `5_2F31`, a single
 * path segment.
 */
const WHERE = 'file:///docs/lessons/7/5_2F31';

describe("the phone's lesson copies", () => {
  it("a finished download is a file in the learner's folder, with its size", async () => {
    const onProgress = jest.fn();
    const copy = startCopy('7', '5/31', 'http://m.test/v.mp4?sig=a', onProgress);
    await Promise.resolve();
    mockDisk.task?.progress({ bytesWritten: 200, totalBytes: 500 });
    expect(onProgress).toHaveBeenCalledWith(200, 500);
    mockDisk.task?.finish();
    await expect(copy.done).resolves.toEqual({ where: WHERE, bytes: 500 });
  });

  it.each([
    ['cancelled', (copy: ReturnType<typeof startCopy>) => copy.cancel(), 'AbortError'],
    ['failed', () => mockDisk.task?.fail(new Error('HTTP 403')), 'Error'],
  ])('%s half way, it leaves no file', async (_, stop, name) => {
    const copy = startCopy('7', '5/31', 'http://m.test/v.mp4', jest.fn());
    await Promise.resolve();
    mockDisk.task?.progress({ bytesWritten: 200, totalBytes: 500 });
    // Shows that a partial file was there, without which the check after the rejection would prove
    // nothing.
    expect(mockDisk.files.has(WHERE)).toBe(true);
    stop(copy);
    await expect(copy.done).rejects.toMatchObject({ name });
    expect(mockDisk.files.has(WHERE)).toBe(false);
  });

  it('a file larger than the room left is stopped at once and says the disk is full', async () => {
    mockDisk.free = 100;
    const copy = startCopy('7', '5/31', 'http://m.test/v.mp4', jest.fn());
    await Promise.resolve();
    // 500 - 10 = 490 bytes are still to come and only 100 are free, so startCopy aborts. The
    // AbortError that follows must come out as DiskFullError.
    mockDisk.task?.progress({ bytesWritten: 10, totalBytes: 500 });
    await expect(copy.done).rejects.toBeInstanceOf(DiskFullError);
    expect(mockDisk.files.has(WHERE)).toBe(false);
  });

  it("sign-out's removal takes the learner's folder only", async () => {
    mockDisk.folders.add('file:///docs/lessons/7').add('file:///docs/lessons/8');
    // Both learners have a copy of the same lesson, so only the folder tells the two files apart.
    mockDisk.files.add(WHERE).add('file:///docs/lessons/8/5_2F31');
    await removeCopiesOf('7');
    expect([...mockDisk.files]).toEqual(['file:///docs/lessons/8/5_2F31']);
  });

  it("a document is handed to the phone's viewer with leave to read it", async () => {
    await openCopy(WHERE);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `content://provider/${WHERE}`,
      flags: 1,
    });
  });
});
