// The downloads of an owned course's lessons, for the course screen: what each lesson's copy
// stands at, and starting, cancelling and removing one. A lesson's copy is named by the lesson,
// not by its address (signed addresses change); a copy of an address since changed is removed
// and the lesson downloaded again. A download still under way when the screen is left is
// cancelled, and a failed or cancelled one leaves nothing that counts as downloaded.
import { useEffect, useRef, useState } from 'react';

import { webAddress } from '../../api/addresses';
import { debugLog } from '../../api/debugLog';
import type { LessonRecord, WireId } from '../../api/types';
import { sameNumber } from '../../components/numbers';
import { useToast } from '../../components/Toast';
import { lessonKey, unsigned, type Learning } from '../../session/learningStore';
import { DiskFullError, type CopyTask } from '../../session/lessonCopies';
import { copiesPlayable, copyExists, removeCopy, startCopy } from '../../session/lessonFiles';

export const DOWNLOAD_FAILED = 'The download did not finish. Please try again.';
export const DISK_FULL = 'There is not enough space on this phone to download this lesson.';

export type DownloadState =
  | { kind: 'none' }
  | { kind: 'downloading'; received: number; total: number | null }
  | { kind: 'downloaded'; bytes: number; where: string };

/** The address a lesson's copy is made from: a file video's file, or a document's. */
export function downloadAddress(lesson: LessonRecord): string | null {
  if (sameNumber(lesson.lesson_type, 1)) {
    // YouTube's lessons are streamed by the video service, never downloaded.
    if (sameNumber(lesson.lesson_provider, 1)) return null;
    return webAddress(lesson.provider_url);
  }
  return webAddress(lesson.file);
}

export interface Downloads {
  state: (lesson: LessonRecord) => DownloadState | null;
  start: (lesson: LessonRecord) => void;
  cancel: (lesson: LessonRecord) => void;
  remove: (lesson: LessonRecord) => void;
  /** The bytes the course's copies take. */
  courseBytes: number;
  /** A section's lessons have been listed: copies of addresses since changed are made again. */
  listed: (lessons: readonly LessonRecord[]) => void;
}

export function useDownloads(courseId: WireId, learning: Learning | null | undefined): Downloads {
  const course = String(courseId);
  const toast = useToast();
  const tasks = useRef(new Map<string, CopyTask>());
  const [under, setUnder] = useState<Record<string, { received: number; total: number | null }>>(
    {},
  );

  useEffect(() => {
    const running = tasks.current;
    return () => running.forEach((task) => task.cancel());
  }, []);

  // A copy that went missing (the phone's storage cleared) is none.
  useEffect(() => {
    if (!learning) return;
    for (const [key, mark] of Object.entries(learning.downloads())) {
      if (mark.course !== course) continue;
      void copyExists(mark.where).then((found) => {
        if (found) return;
        debugLog('downloads: a kept copy went missing, taken as none');
        learning.dropDownload(key);
      });
    }
  }, [learning, course]);

  const state = (lesson: LessonRecord): DownloadState | null => {
    const address = downloadAddress(lesson);
    if (address === null || !learning || !copiesPlayable()) return null;
    const key = lessonKey(courseId, lesson);
    const progress = under[key];
    if (progress) return { kind: 'downloading', ...progress };
    const mark = learning.download(key);
    if (mark && mark.source === unsigned(address))
      return { kind: 'downloaded', bytes: mark.bytes, where: mark.where };
    return { kind: 'none' };
  };

  const start = (lesson: LessonRecord) => {
    const address = downloadAddress(lesson);
    if (address === null || !learning) return;
    const key = lessonKey(courseId, lesson);
    if (tasks.current.has(key)) return;
    const task = startCopy(learning.logId, key, address, (received, total) =>
      setUnder((now) => (key in now ? { ...now, [key]: { received, total } } : now)),
    );
    tasks.current.set(key, task);
    setUnder((now) => ({ ...now, [key]: { received: 0, total: null } }));
    const settle = () => {
      tasks.current.delete(key);
      setUnder(({ [key]: _, ...rest }) => rest);
    };
    task.done.then(
      ({ where, bytes }) => {
        settle();
        learning.keepDownload(key, { where, bytes, source: unsigned(address), course });
      },
      (error: unknown) => {
        const cancelled = (error as { name?: string })?.name === 'AbortError';
        settle();
        if (cancelled) return;
        debugLog('downloads: a download failed', error);
        toast(error instanceof DiskFullError ? DISK_FULL : DOWNLOAD_FAILED);
      },
    );
  };

  const cancel = (lesson: LessonRecord) => tasks.current.get(lessonKey(courseId, lesson))?.cancel();

  const remove = (lesson: LessonRecord) => {
    if (!learning) return;
    const key = lessonKey(courseId, lesson);
    const mark = learning.download(key);
    if (!mark) return;
    learning.dropDownload(key);
    void removeCopy(mark.where);
  };

  const listed = (lessons: readonly LessonRecord[]) => {
    if (!learning) return;
    for (const lesson of lessons) {
      const address = downloadAddress(lesson);
      const mark = learning.download(lessonKey(courseId, lesson));
      if (!mark || address === null || mark.source === unsigned(address)) continue;
      debugLog('downloads: a lesson has a new address, downloaded again');
      learning.dropDownload(lessonKey(courseId, lesson));
      void removeCopy(mark.where);
      start(lesson);
    }
  };

  const courseBytes = learning
    ? Object.values(learning.downloads())
        .filter((mark) => mark.course === course)
        .reduce((sum, mark) => sum + mark.bytes, 0)
    : 0;

  return { state, start, cancel, remove, courseBytes, listed };
}

/** "1.2 MB" */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 100) / 10} kB`;
  if (bytes < 1_000_000_000) return `${Math.round(bytes / 100_000) / 10} MB`;
  return `${Math.round(bytes / 100_000_000) / 10} GB`;
}
