// The scripts the page loads at start stay within their budget (sizes are exact: this is a check,
// not a timing), and hold no code that only the screens fetched later draw; the icon font comes
// once, with the page. `npm run bench --
// bundle` shows what the bytes are made of.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  START_BUDGET_GZIPPED,
  START_TRANSFER_BUDGET,
  scriptFiles,
  startTransfer,
  totals,
} from './bundleSize';
import { DEMO_LEARNER } from '../server/seed';
import { expect, on, openSignedIn, test } from './support';

function webDir(): string {
  const dir = process.env.LUMENO_E2E_WEB_DIR;
  if (!dir) throw new Error('LUMENO_E2E_WEB_DIR is not set: run with playwright test');
  return dir;
}

test.beforeEach(() => {
  test.skip(test.info().project.name !== 'phone', 'the build is the same for every viewport');
});

test('the scripts loaded at start weigh at most their budget, gzipped', () => {
  const files = scriptFiles(webDir());
  const { start, later } = totals(files);
  console.log(
    `at start ${(start.gzipped / 1024).toFixed(1)} KB gzipped, later ${(later.gzipped / 1024).toFixed(1)} KB`,
  );
  // The screens off the start path really are split off.
  expect(files.filter((file) => !file.atStart).length).toBeGreaterThan(0);
  expect(start.gzipped).toBeLessThanOrEqual(START_BUDGET_GZIPPED);
});

test('what a start moves over the wire, scripts and the icon font, stays within its budget', () => {
  const moved = startTransfer(webDir());
  const bytes = moved.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(
    `a start moves ${(bytes / 1024).toFixed(1)} KB: ` +
      moved
        .map(({ file, bytes }) => `${path.basename(file)} ${(bytes / 1024).toFixed(1)}`)
        .join(', '),
  );
  // The page's scripts (the early requests', the runtime and the bundle) and the font are all there.
  expect(moved.map(({ file }) => file)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^_expo\/static\/js\/early-/),
      expect.stringMatching(/^_expo\/static\/js\/web\/index-/),
      expect.stringMatching(/FontAwesome\.[0-9a-f]+\.woff2$/),
    ]),
  );
  expect(bytes).toBeLessThanOrEqual(START_TRANSFER_BUDGET);
});

/** Code that only screens off the start path draw: their own files and the libraries they use. */
const LATER_ONLY = [
  /\/src\/screens\/auth\/(LoginTwo|Registration|ForgotPass|Verification|CreateNewPass)\.tsx$/,
  /\/src\/screens\/(account|commerce|course)\//,
  /\/src\/components\/FormField\.tsx$/,
  // Where lessons stand and their downloads: only the course screens and sign-out use them.
  /\/src\/session\/(learningStore|lessonFiles(\.web)?|signOutDownloads)\.ts$/,
  /\/src\/screens\/catalogue\/(SearchCategory|CategoryDetails|MyCourse|AccountCourse|CourseList)\.tsx$/,
  /\/node_modules\/(@react-native-picker\/picker|expo-image-picker|expo-video|react-native-webview|react-native-youtube-iframe|react-native-web-webview)\//,
  // The virtualized lists: only the list screens draw one (Animated's own lists are left out).
  /\/node_modules\/react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\//,
];

/** The modules of the scripts, as their source maps name them. */
function sourcesOf(files: { name: string }[]): string[] {
  const dir = path.join(webDir(), '_expo', 'static', 'js', 'web');
  return files.flatMap(
    (file) =>
      (
        JSON.parse(readFileSync(path.join(dir, `${file.name}.map`), 'utf8')) as {
          sources: string[];
        }
      ).sources,
  );
}

test('the scripts loaded at start hold none of the code that only later screens draw', () => {
  const sources = sourcesOf(scriptFiles(webDir()).filter((file) => file.atStart));
  // The source maps name the modules (a check that reads nothing would pass).
  expect(sources.some((source) => source.endsWith('/src/screens/catalogue/Home.tsx'))).toBe(true);
  expect(sources.filter((source) => LATER_ONLY.some((pattern) => pattern.test(source)))).toEqual(
    [],
  );
});

/**
 * What only the phone needs: the icon library and the font loader it uses (the page draws the
 * glyphs from the icon font's rule and a glyph map of its own glyphs), and the connection library
 * (the page reads the browser's `navigator.onLine` and its events).
 */
const PHONE_ONLY = [
  /\/node_modules\/(expo-font|expo-asset|fontfaceobserver)\//,
  /\/node_modules\/@expo\/vector-icons\//,
  /\/node_modules\/@react-native-community\/netinfo\//,
];

test('no script of the page holds what only the phone needs', () => {
  const sources = sourcesOf(scriptFiles(webDir()));
  // The glyph map the page draws with is the build's own, of the glyphs the app draws.
  expect(sources.filter((source) => /\/FontAwesome\.json$/.test(source))).toEqual([
    expect.stringMatching(/\/dist\/web-fonts\/FontAwesome\.json$/),
  ]);
  expect(sources.filter((source) => PHONE_ONLY.some((pattern) => pattern.test(source)))).toEqual(
    [],
  );
});

test("a signed-in start asks for the icon font once, with the page, and draws in the page's rule", async ({
  page,
  context,
}) => {
  await openSignedIn(page, context, DEMO_LEARNER.email, DEMO_LEARNER.password);
  await expect(on(page, 'Home').getByTestId('home-courses')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const font = await page.evaluate(() => ({
    // Who asked for it: the page's preload, and nothing else.
    requests: performance
      .getEntriesByType('resource')
      .filter((entry) => /\/FontAwesome\.[0-9a-f]+\.woff2$/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    // The page's own rule; the app added none.
    rules: Array.from(document.querySelectorAll('style')).filter((style) =>
      style.textContent?.includes("@font-face{font-family:'FontAwesome'"),
    ).length,
    faces: ((statuses: string[]) => {
      document.fonts.forEach((face) => {
        if (face.family.replace(/['"]/g, '') === 'FontAwesome') statuses.push(face.status);
      });
      return statuses;
    })([]),
  }));
  expect(font).toEqual({ requests: ['link'], rules: 1, faces: ['loaded'] });
});
