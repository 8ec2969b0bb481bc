// What the two platforms' lesson copies share (lessonFiles.ts on the phone, .web.ts in the browser).

/** A download under way: `done` gives where the copy is and its size, or rejects. */
export interface CopyTask {
  done: Promise<{ where: string; bytes: number }>;
  cancel: () => void;
}

/** The phone (or the browser) has no room left for the copy. */
export class DiskFullError extends Error {
  constructor() {
    super('not enough space');
    this.name = 'DiskFullError';
  }
}
