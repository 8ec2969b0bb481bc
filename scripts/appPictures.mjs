// Makes every picture the platforms ask for from a school's one square picture (LUMENO_ICON):
// the launcher icon, the adaptive icon's foreground, the start screen's picture, the favicon
// and the web app manifest's icons. Run by plugins/appPictures.js, which every step that reads the app's config goes
// through, as `node scripts/appPictures.mjs SOURCE ACCENT OUT_DIR`; it checks the picture
// before it writes anything, and writes the pictures into OUT_DIR in one rename, so a folder
// that exists is complete.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/** The smallest side a PNG may have: the launcher icon is drawn at 1024 px. */
export const MIN_SIDE = 1024;
const SIDE = 1024;

/**
 * The files made, with their sizes and how much of the side the picture takes: the adaptive
 * icon's foreground keeps it inside the 66 dp circle that every launcher's mask leaves whole (a
 * square of 43% of the 108 dp layer), the maskable web icon inside the 80% circle of its own
 * rule, both on the accent colour; the others are the picture itself.
 */
export const PICTURES = {
  icon: { file: 'icon.png', size: SIDE, scale: 1 },
  adaptiveForeground: { file: 'adaptive-icon.png', size: SIDE, scale: 0.43, transparent: true },
  favicon: { file: 'favicon.png', size: 48, scale: 1 },
  splash: { file: 'splash.png', size: 600, scale: 1 },
  web192: { file: 'icon-192.png', size: 192, scale: 1 },
  web512: { file: 'icon-512.png', size: 512, scale: 1 },
  webMaskable512: { file: 'icon-maskable-512.png', size: 512, scale: 0.56 },
};

/** What is wrong with the picture as the app's icon, or null. Reads it; writes nothing. */
export async function iconProblem(bytes) {
  let meta;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return 'is not a picture that can be read (a PNG or an SVG is expected)';
  }
  if (meta.format !== 'png' && meta.format !== 'svg') {
    return `is ${meta.format ?? 'of an unknown format'}, not a PNG or an SVG`;
  }
  if (meta.width !== meta.height) {
    return `is ${meta.width} × ${meta.height} px; it must be square`;
  }
  if (meta.format === 'png' && meta.width < MIN_SIDE) {
    return `is ${meta.width} × ${meta.height} px; it must be at least ${MIN_SIDE} × ${MIN_SIDE}`;
  }
  return null;
}

/** The picture at SIDE × SIDE (an SVG drawn at that size, not scaled up from its own). */
async function square(bytes) {
  const meta = await sharp(bytes).metadata();
  const options = meta.format === 'svg' ? { density: (72 * SIDE) / meta.width } : {};
  return sharp(bytes, options).resize(SIDE, SIDE, { fit: 'fill' }).png().toBuffer();
}

async function make(picture, { size, scale, transparent }, accent) {
  const inner = Math.round(size * scale);
  const resized = await sharp(picture).resize(inner, inner).png().toBuffer();
  if (scale === 1) return resized;
  const background = transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : accent;
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: resized, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * Checks the picture in `source` and makes every picture into `outDir` (replaced whole). Throws
 * with the reason when the picture will not do, before anything is written.
 */
export async function makeAppPictures(source, accent, outDir) {
  let bytes;
  try {
    bytes = readFileSync(source);
  } catch {
    throw new Error(`"${source}" cannot be read`);
  }
  const problem = await iconProblem(bytes);
  if (problem) throw new Error(`"${source}" ${problem}`);
  const picture = await square(bytes);
  const made = await Promise.all(
    Object.values(PICTURES).map(async (entry) => [entry.file, await make(picture, entry, accent)]),
  );
  const partial = `${outDir}.${process.pid}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  for (const [file, png] of made) writeFileSync(path.join(partial, file), png);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.dirname(outDir), { recursive: true });
  renameSync(partial, outDir);
  return outDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [source, accent, outDir] = process.argv.slice(2);
  makeAppPictures(source, accent, outDir).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
