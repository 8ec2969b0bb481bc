import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import type { DB } from './db';
import { Refusal } from './envelope';
import { BUSY_MESSAGE } from './security';

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The largest side of a profile picture, in pixels. */
export const MAX_PICTURE_SIDE = 4096;

/** Recognises the picture kinds a phone sends by their first bytes, whatever the part claims. */
export function sniffImage(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return 'png';
  }
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const NOT_A_PICTURE = 'The picture must be a JPEG, PNG, GIF or WebP image';

/**
 * Checks an uploaded picture and draws it anew: the size is read from the header before
 * anything is decoded (a small file may claim billions of pixels), then the picture is
 * decoded and encoded again in its own kind, upright, without its metadata (places, camera)
 * and without anything that was appended to or hidden in the file. An animated picture
 * keeps its first frame. Decoding runs off the event loop.
 */
export async function redrawPicture(bytes: Buffer): Promise<{ kind: PictureKind; bytes: Buffer }> {
  if (drawing >= MOST_DRAWING) throw new Refusal(BUSY_MESSAGE);
  drawing += 1;
  try {
    return await redraw(bytes);
  } finally {
    drawing -= 1;
  }
}

/**
 * Pictures decoded at once. Decoding shares libuv's thread pool with password hashing, so a
 * flood of large uploads from many learners is refused ("busy") rather than slowing sign-in.
 */
const MOST_DRAWING = 4;
let drawing = 0;

async function redraw(bytes: Buffer): Promise<{ kind: PictureKind; bytes: Buffer }> {
  const kind = sniffImage(bytes);
  if (!kind) throw new Refusal(NOT_A_PICTURE);
  const options = {
    limitInputPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE,
    failOn: 'error' as const,
  };
  let width = 0;
  let height = 0;
  try {
    // Reading the header decodes nothing, so the pixel limit is not needed for it.
    const meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
    width = meta.width ?? 0;
    height = meta.pageHeight ?? meta.height ?? 0;
  } catch {
    throw new Refusal(NOT_A_PICTURE);
  }
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new Refusal(`The picture is too large (${MAX_PICTURE_SIDE} pixels a side at most)`);
  }
  if (width === 0 || height === 0) throw new Refusal(NOT_A_PICTURE);
  try {
    const image = sharp(bytes, options).rotate();
    const redrawn =
      kind === 'jpg'
        ? image.jpeg({ quality: 88 })
        : kind === 'png'
          ? image.png()
          : kind === 'gif'
            ? image.gif()
            : image.webp({ quality: 88 });
    return { kind, bytes: await redrawn.toBuffer() };
  } catch {
    throw new Refusal(NOT_A_PICTURE);
  }
}

/** The name prefix of a picture being written (a dot file: never served). */
export const UPLOADING = '.uploading-';
/** What an upload left is swept only once this old, so that another server's upload in flight stays. */
const SWEEP_AFTER_MS = 10 * 60 * 1000;

/**
 * Removes from the profile pictures' folder what no learner names: pictures half written, or
 * written by an upload that was cut off before its database change (or before the picture it
 * replaced was removed). Runs at start.
 */
export function sweepUploads(db: DB, folder: string, now = Date.now()): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const named = new Set(
    (
      db.prepare("SELECT picture FROM students WHERE picture != ''").all() as { picture: string }[]
    ).map((row) => path.basename(row.picture)),
  );
  const swept: string[] = [];
  for (const name of names) {
    if (named.has(name)) continue;
    const file = path.join(folder, name);
    try {
      const stat = statSync(file);
      if (!stat.isFile() || now - stat.mtimeMs < SWEEP_AFTER_MS) continue;
      rmSync(file, { force: true });
      swept.push(name);
    } catch {
      // Gone meanwhile.
    }
  }
  return swept;
}
