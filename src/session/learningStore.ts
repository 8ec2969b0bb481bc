// What the phone keeps of a learner's learning: where each lesson was left, which lessons are
// finished, which lessons each course has listed, the last lesson watched in each course, the
// playback speed and the lessons downloaded for offline use. Nothing of it is sent anywhere.
//
// One record per learner, stored under the learner's id (`log_id`), so another learner signing
// in on the same phone finds none of it. The record is read once, when it is first needed, and
// kept in memory; changes are written at most every few seconds (and at once by `flushLearning`,
// when a lesson screen is left). It holds the positions of at most the last 1,000 lessons.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../api/debugLog';
import type { LessonRecord, WireId } from '../api/types';
import { readUser } from './sessionStore';

export const LEARNING_KEY_PREFIX = '@learning:';
/** The key of a learner's record. */
export const learningKey = (logId: string): string => `${LEARNING_KEY_PREFIX}${logId}`;

/** The playback speeds offered, slowest first. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type Speed = (typeof SPEEDS)[number];

/** Lessons whose positions are kept; the least recently watched go first. */
export const MAX_LESSONS = 1000;
/** Courses whose listed lessons are kept. */
export const MAX_COURSES = 1000;
/** Changes are written at most this often. */
export const WRITE_EVERY_MS = 5000;
/** The share of a lesson from which it counts as finished. */
export const FINISHED_SHARE = 0.95;

export interface LessonMark {
  /** Seconds from the start where playback was left; 0 once finished. */
  at: number;
  /** The video's length in seconds, as its player reported it. */
  length: number;
  finished: boolean;
  /** When it was last watched (ms since 1970): the oldest marks go first. */
  used: number;
}

export interface CourseMarks {
  /** The keys of the course's lessons this phone has seen listed, with their section. */
  listed: Record<string, string>;
  /** The key of the lesson watched last. */
  last?: string;
  used: number;
}

export interface DownloadMark {
  /** Where the copy is: a file in the app's storage, or a key of the browser's cache. */
  where: string;
  /** The lesson's address as it was downloaded, without its signature. */
  source: string;
  bytes: number;
  course: string;
}

export interface LearningRecord {
  speed: Speed;
  lessons: Record<string, LessonMark>;
  courses: Record<string, CourseMarks>;
  downloads: Record<string, DownloadMark>;
}

const VERSION = 1;

export const emptyLearning = (): LearningRecord => ({
  speed: 1,
  lessons: {},
  courses: {},
  downloads: {},
});

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isSeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readMark(key: string, value: unknown): LessonMark | null {
  if (!isObject(value)) return null;
  const { at, length, finished, used } = value;
  if (!isSeconds(at) || !isSeconds(length) || typeof finished !== 'boolean' || !isSeconds(used))
    return null;
  if (at > length) {
    debugLog(`learning: the position kept for ${key} is beyond its length, taken as none`);
    return { at: 0, length, finished, used };
  }
  return { at, length, finished, used };
}

function readCourse(value: unknown): CourseMarks | null {
  if (!isObject(value) || !isObject(value.listed) || !isSeconds(value.used)) return null;
  const listed: Record<string, string> = {};
  for (const [key, section] of Object.entries(value.listed)) {
    if (typeof section === 'string') listed[key] = section;
  }
  return {
    listed,
    last: typeof value.last === 'string' ? value.last : undefined,
    used: value.used,
  };
}

function readDownload(value: unknown): DownloadMark | null {
  if (!isObject(value)) return null;
  const { where, source, bytes, course } = value;
  if (typeof where !== 'string' || typeof source !== 'string' || typeof course !== 'string')
    return null;
  if (!isSeconds(bytes)) return null;
  return { where, source, bytes, course };
}

function readEntries<T>(
  value: unknown,
  what: string,
  read: (key: string, entry: unknown) => T | null,
): Record<string, T> {
  const entries: Record<string, T> = {};
  if (value === undefined) return entries;
  if (!isObject(value)) {
    debugLog(`learning: the kept ${what} do not read, taken as none`);
    return entries;
  }
  let dropped = 0;
  for (const [key, entry] of Object.entries(value)) {
    const read_ = read(key, entry);
    if (read_ === null) dropped += 1;
    else entries[key] = read_;
  }
  if (dropped > 0) debugLog(`learning: ${dropped} kept ${what} do not read, taken as none`);
  return entries;
}

/**
 * The record stored as `text`: an empty one for none, or for a text that does not read as a
 * record (logged). Entries that do not read are left out (logged); a position beyond its
 * lesson's length is taken as none.
 */
export function decodeLearning(text: string | null): LearningRecord {
  if (text === null) return emptyLearning();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog('learning: the kept record is not JSON, taken as none');
    return emptyLearning();
  }
  if (!isObject(stored) || stored.v !== VERSION) {
    debugLog('learning: the kept record is not one this app writes, taken as none');
    return emptyLearning();
  }
  const speed = SPEEDS.find((one) => one === stored.speed) ?? 1;
  if (stored.speed !== undefined && speed !== stored.speed)
    debugLog('learning: the kept speed is not one offered, taken as 1×');
  return trimmed({
    speed,
    lessons: readEntries(stored.lessons, 'positions', readMark),
    courses: readEntries(stored.courses, 'courses', (_, entry) => readCourse(entry)),
    downloads: readEntries(stored.downloads, 'downloads', (_, entry) => readDownload(entry)),
  });
}

export function encodeLearning(record: LearningRecord): string {
  return JSON.stringify({ v: VERSION, ...record });
}

/** Keeps the `limit` most recently used entries. */
function newest<T extends { used: number }>(
  entries: Record<string, T>,
  limit: number,
): Record<string, T> {
  const keys = Object.keys(entries);
  if (keys.length <= limit) return entries;
  keys.sort((a, b) => entries[b].used - entries[a].used);
  return Object.fromEntries(keys.slice(0, limit).map((key) => [key, entries[key]]));
}

function trimmed(record: LearningRecord): LearningRecord {
  return {
    ...record,
    lessons: newest(record.lessons, MAX_LESSONS),
    courses: newest(record.courses, MAX_COURSES),
  };
}

/**
 * What names a lesson in the record: its course and its id; a lesson without an id is named by
 * its video or file, without the query a signed address carries.
 */
export function lessonKey(course: WireId, lesson: LessonRecord): string {
  const id = lesson.lesson_id;
  if (id !== undefined && String(id) !== '') return `${String(course)}/${String(id)}`;
  const what = lesson.video_id || lesson.provider_url || lesson.file || lesson.lesson_name;
  return `${String(course)}/~${unsigned(what)}`;
}

/** An address without its query and fragment (where a signed address keeps its signature). */
export function unsigned(address: string): string {
  return address.split(/[?#]/, 1)[0];
}

/** Where a lesson of a given length starts: its kept position, or 0 (finished, none, too far). */
export function resumeAt(mark: LessonMark | undefined): number {
  if (!mark || mark.finished) return 0;
  return mark.at;
}

/** How far a course has come on this phone, or null when the learner has not started it. */
export interface CourseProgress {
  finished: number;
  listed: number;
  /** The lesson watched last, and its section. */
  last: { key: string; section: string } | null;
}

type Listener = () => void;

/** One learner's record, in memory; every change is written soon after. */
export class Learning {
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly logId: string,
    private record: LearningRecord,
  ) {}

  get speed(): Speed {
    return this.record.speed;
  }

  mark(key: string): LessonMark | undefined {
    return this.record.lessons[key];
  }

  download(key: string): DownloadMark | undefined {
    return this.record.downloads[key];
  }

  downloads(): Record<string, DownloadMark> {
    return this.record.downloads;
  }

  progress(course: string): CourseProgress | null {
    const marks = this.record.courses[course];
    if (!marks?.last) return null;
    const keys = Object.keys(marks.listed);
    return {
      finished: keys.filter((key) => this.record.lessons[key]?.finished === true).length,
      listed: keys.length,
      last:
        marks.last in marks.listed ? { key: marks.last, section: marks.listed[marks.last] } : null,
    };
  }

  /** The lessons a course's section has listed. */
  listed(course: string, section: string, keys: readonly string[]): void {
    const marks = this.record.courses[course] ?? { listed: {}, used: Date.now() };
    if (keys.every((key) => marks.listed[key] === section) && this.record.courses[course]) return;
    const listed = { ...marks.listed };
    for (const key of keys) listed[key] = section;
    this.change({
      courses: { ...this.record.courses, [course]: { ...marks, listed, used: Date.now() } },
    });
  }

  /**
   * Playback of a lesson stood at `at` of `length` seconds: kept as its position, or, within
   * its last 5 %, as finished (the next opening starts from the beginning).
   */
  watched(course: string, key: string, at: number, length: number): void {
    if (!isSeconds(at) || !isSeconds(length) || length === 0) return;
    const kept = this.record.lessons[key];
    const finished = at >= length * FINISHED_SHARE;
    const mark: LessonMark = {
      at: finished ? 0 : Math.min(at, length),
      length,
      finished: finished || (kept?.finished ?? false),
      used: Date.now(),
    };
    // Finished and then started again: it stays finished, and is resumed where left.
    if (!finished && kept?.finished) mark.at = Math.min(at, length);
    const marks = this.record.courses[course] ?? { listed: {}, used: 0 };
    this.change({
      lessons: { ...this.record.lessons, [key]: mark },
      courses: { ...this.record.courses, [course]: { ...marks, last: key, used: Date.now() } },
    });
  }

  setSpeed(speed: Speed): void {
    if (speed !== this.record.speed) this.change({ speed });
  }

  keepDownload(key: string, mark: DownloadMark): void {
    this.change({ downloads: { ...this.record.downloads, [key]: mark } });
  }

  dropDownload(key: string): void {
    if (!(key in this.record.downloads)) return;
    const downloads = { ...this.record.downloads };
    delete downloads[key];
    this.change({ downloads });
  }

  /** Forgets every download (their copies are removed by the caller). */
  dropDownloads(): void {
    if (Object.keys(this.record.downloads).length > 0) this.change({ downloads: {} });
  }

  /** Called after every change, until the returned function is called. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(changes: Partial<LearningRecord>): void {
    this.record = trimmed({ ...this.record, ...changes });
    this.listeners.forEach((listener) => listener());
    if (this.timer === null) this.timer = setTimeout(() => void this.write(), WRITE_EVERY_MS);
  }

  /** Writes a change not yet written. */
  async write(): Promise<void> {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    try {
      await AsyncStorage.setItem(learningKey(this.logId), encodeLearning(this.record));
    } catch (error) {
      debugLog('learning: writing the kept record failed', error);
    }
  }

  /** Stops a pending write (the record is dropped from memory). */
  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}

// The record of the learner last asked for: read once per learner.
let open: { logId: string; learning: Promise<Learning> } | null = null;

function load(logId: string): Promise<Learning> {
  return AsyncStorage.getItem(learningKey(logId)).then(
    (text) => new Learning(logId, decodeLearning(text)),
    (error: unknown) => {
      debugLog('learning: reading the kept record failed, taken as none', error);
      return new Learning(logId, emptyLearning());
    },
  );
}

/** The learning record of learner `logId`, read from the store the first time it is asked for. */
export function learningOf(logId: string): Promise<Learning> {
  if (open?.logId === logId) return open.learning;
  const previous = open;
  if (previous)
    void previous.learning.then((learning) => learning.write().then(() => learning.close()));
  const learning = load(logId);
  open = { logId, learning };
  return learning;
}

/** The signed-in learner's record, or null when no learner (or no `log_id`) is stored. */
export async function signedInLearning(): Promise<Learning | null> {
  let user;
  try {
    user = await readUser();
  } catch {
    return null; // logged by the read
  }
  const logId = user?.log_id;
  if (logId === undefined || logId === null || String(logId) === '') return null;
  return learningOf(String(logId));
}

/** Writes what has not been written yet. */
export async function flushLearning(): Promise<void> {
  if (open) await (await open.learning).write();
}

/** Forgets the record kept in memory (tests start afresh; nothing is written). */
export function dropLearningFromMemory(): void {
  if (open) void open.learning.then((learning) => learning.close());
  open = null;
}
