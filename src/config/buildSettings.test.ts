import {
  cleartextHostOf,
  contrastRatio,
  releaseProblems,
  resolveBuildSettings,
  rgbOf,
} from './buildSettings';

const WHITE = [255, 255, 255];
const NAVY = rgbOf('#161736')!;
const ratio = (a: string, b: readonly number[] = WHITE) => contrastRatio(rgbOf(a)!, b);
const luminanceOrder = (a: string, b: string) => ratio(a) >= ratio(b);

describe('build settings', () => {
  it('defaults to the local demo server', () => {
    expect(resolveBuildSettings({})).toEqual({
      Base_Url: 'http://localhost:8080/lumenoapi/',
      siteUrl: 'http://localhost:8080/',
      App_Name: 'Lumeno',
      requestTimeoutMs: 20000,
      uploadTimeoutMs: 120000,
      webServiceWorker: true,
      shortName: 'Lumeno',
      androidPackage: 'app.lumeno.learner',
      iconFile: null,
      accentColors: {
        accent: '#28A745',
        tabActive: '#28A745',
        highContrast: { accent: '#146C2E', statusBar: '#0B4F1F', tabActive: '#7CE08A' },
      },
    });
  });

  it.each([
    ['0', false],
    ['1', true],
  ])("LUMENO_WEB_SERVICE_WORKER=%s turns the web build's service worker %p", (value, on) => {
    expect(resolveBuildSettings({ LUMENO_WEB_SERVICE_WORKER: value }).webServiceWorker).toBe(on);
  });

  it('refuses a service worker setting that is neither on nor off', () => {
    expect(() => resolveBuildSettings({ LUMENO_WEB_SERVICE_WORKER: 'yes' })).toThrow(
      'Build setting LUMENO_WEB_SERVICE_WORKER is wrong',
    );
  });

  it('takes the time limits of requests in milliseconds', () => {
    const settings = resolveBuildSettings({
      LUMENO_REQUEST_TIMEOUT_MS: '8000',
      LUMENO_UPLOAD_TIMEOUT_MS: ' 300000 ',
    });
    expect(settings.requestTimeoutMs).toBe(8000);
    expect(settings.uploadTimeoutMs).toBe(300000);
  });

  it.each([
    [{ LUMENO_SITE_URL: 'https://learn.example.com/' }, 'https://learn.example.com/lumenoapi/'],
    [{ LUMENO_SITE_URL: 'http://10.0.2.2:8080/' }, 'http://10.0.2.2:8080/lumenoapi/'],
    [{ LUMENO_SITE_URL: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000/lumenoapi/'],
    [
      { LUMENO_SITE_URL: 'http://192.168.1.20:8080/', LUMENO_ALLOW_CLEARTEXT: '1' },
      'http://192.168.1.20:8080/lumenoapi/',
    ],
    [
      { LUMENO_SITE_URL: 'https://a.example/', LUMENO_BASE_URL: 'https://a.example/lumenoapi/' },
      'https://a.example/lumenoapi/',
    ],
  ])('accepts %p', (env, base) => {
    expect(resolveBuildSettings(env).Base_Url).toBe(base);
  });

  it.each([
    [{ LUMENO_SITE_URL: 'http://192.168.1.20:8080/' }, 'LUMENO_SITE_URL', 'not https'],
    [{ LUMENO_SITE_URL: 'http://learn.example.com/' }, 'LUMENO_SITE_URL', 'not https'],
    [{ LUMENO_SITE_URL: 'https://learn.example.com' }, 'LUMENO_SITE_URL', 'must end with "/"'],
    [{ LUMENO_SITE_URL: 'learn.example.com/' }, 'LUMENO_SITE_URL', 'not an absolute address'],
    [
      { LUMENO_SITE_URL: 'ftp://learn.example.com/' },
      'LUMENO_SITE_URL',
      'must start with https://',
    ],
    [
      { LUMENO_SITE_URL: 'https://a.example/', LUMENO_BASE_URL: 'https://a.example/api/' },
      'LUMENO_BASE_URL',
      'site root followed by "lumenoapi/"',
    ],
    [
      { LUMENO_SITE_URL: 'https://a.example/', LUMENO_BASE_URL: 'https://a.example/lumenoapi' },
      'LUMENO_BASE_URL',
      'must end with "/"',
    ],
    [
      { LUMENO_SITE_URL: 'https://x.example/lumenoapi/' },
      'LUMENO_SITE_URL',
      'is the API root, not the site root: give "https://x.example/"',
    ],
    [
      { LUMENO_SITE_URL: 'https://x.example/school/lumenoapi/' },
      'LUMENO_SITE_URL',
      'give "https://x.example/school/"',
    ],
    [{ LUMENO_REQUEST_TIMEOUT_MS: '20s' }, 'LUMENO_REQUEST_TIMEOUT_MS', 'whole number'],
    [{ LUMENO_REQUEST_TIMEOUT_MS: '-5' }, 'LUMENO_REQUEST_TIMEOUT_MS', 'whole number'],
    [{ LUMENO_REQUEST_TIMEOUT_MS: '50' }, 'LUMENO_REQUEST_TIMEOUT_MS', 'outside 1000 to 600000'],
    [{ LUMENO_UPLOAD_TIMEOUT_MS: '9999999' }, 'LUMENO_UPLOAD_TIMEOUT_MS', 'outside 1000'],
  ])('refuses %p naming %s', (env, setting, reason) => {
    expect(() => resolveBuildSettings(env)).toThrow(`Build setting ${setting} is wrong`);
    expect(() => resolveBuildSettings(env)).toThrow(reason);
  });
});

describe("a school's own app", () => {
  it.each([
    ['Lumeno', undefined, 'Lumeno'],
    ['Northfield Community Academy', undefined, 'Northfield'],
    ['St Anne School of Music', undefined, 'St Anne'],
    ['Abcdefghijklmnopq Academy', undefined, 'Abcdefghijkl'],
    ['Northfield Community Academy', ' North CA ', 'North CA'],
  ])('the name %p (LUMENO_SHORT_NAME %p) goes under the icon as %p', (name, short, expected) => {
    const settings = resolveBuildSettings({ LUMENO_APP_NAME: name, LUMENO_SHORT_NAME: short });
    expect(settings.App_Name).toBe(name);
    expect(settings.shortName).toBe(expected);
  });

  it.each(['org.northfield.learn', 'uk.ac.school_1.App', 'a.b'])(
    'takes the Android id %p',
    (id) => {
      expect(resolveBuildSettings({ LUMENO_ANDROID_PACKAGE: id }).androidPackage).toBe(id);
    },
  );

  it.each([
    [{ LUMENO_ANDROID_PACKAGE: 'learn' }, 'LUMENO_ANDROID_PACKAGE', 'two or more segments'],
    [{ LUMENO_ANDROID_PACKAGE: 'org.1school.learn' }, 'LUMENO_ANDROID_PACKAGE', 'starting with a'],
    [{ LUMENO_ANDROID_PACKAGE: 'org.north-field' }, 'LUMENO_ANDROID_PACKAGE', 'letters, digits'],
    [{ LUMENO_ANDROID_PACKAGE: 'org..learn' }, 'LUMENO_ANDROID_PACKAGE', 'org.school.learn'],
    [{ LUMENO_SHORT_NAME: 'Northfield Academy' }, 'LUMENO_SHORT_NAME', 'at most 12'],
    [{ LUMENO_ICON: 'school.jpg' }, 'LUMENO_ICON', 'PNG or SVG'],
    [{ LUMENO_ACCENT: 'blue' }, 'LUMENO_ACCENT', 'a colour such as'],
    [{ LUMENO_ACCENT: '' }, 'LUMENO_ACCENT', 'in quotes in a .env file'],
    [{ LUMENO_ACCENT: '#7FD196' }, 'LUMENO_ACCENT', '1.83:1, below 3:1'],
  ])('refuses %p naming %s', (env, setting, reason) => {
    expect(() => resolveBuildSettings(env)).toThrow(`Build setting ${setting} is wrong`);
    expect(() => resolveBuildSettings(env)).toThrow(reason);
  });

  it('names the nearest shade that passes when white labels fall below 3:1', () => {
    for (const pale of ['#7FD196', '#FFD400', '#9CC3FF', '#FFFFFF']) {
      let message = '';
      try {
        resolveBuildSettings({ LUMENO_ACCENT: pale });
      } catch (error) {
        message = (error as Error).message;
      }
      const shade = /nearest shade that passes is (#[0-9A-F]{6})/.exec(message)?.[1];
      expect(shade).toBeDefined();
      expect(ratio(shade!)).toBeGreaterThanOrEqual(3);
      // The nearest: it passes, barely.
      expect(ratio(shade!)).toBeLessThan(3.1);
      expect(resolveBuildSettings({ LUMENO_ACCENT: shade }).accentColors.accent).toBe(shade);
    }
  });

  it.each(['#1A5FB4', '#8b1e3f', '#28A745', '#000', '5C2D91', '#E85D04'])(
    'the accent %p keeps every contrast in both palettes',
    (given) => {
      const colors = resolveBuildSettings({ LUMENO_ACCENT: given }).accentColors;
      expect(colors.accent).toMatch(/^#[0-9A-F]{6}$/);
      expect(ratio(colors.accent)).toBeGreaterThanOrEqual(3);
      expect(ratio(colors.tabActive, NAVY)).toBeGreaterThanOrEqual(3);
      expect(ratio(colors.highContrast.accent)).toBeGreaterThanOrEqual(7);
      expect(ratio(colors.highContrast.statusBar)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(colors.highContrast.tabActive, NAVY)).toBeGreaterThanOrEqual(4.5);
      // A darker shade of the same colour: never lighter, and the same hue.
      expect(luminanceOrder(colors.highContrast.accent, colors.accent)).toBe(true);
      const [r, g, b] = rgbOf(colors.accent)!;
      const [hr, hg, hb] = rgbOf(colors.highContrast.accent)!;
      const scale = Math.max(hr, hg, hb) / Math.max(r, g, b, 1);
      [r, g, b].forEach((value, i) =>
        expect(Math.abs(value * scale - [hr, hg, hb][i])).toBeLessThan(3),
      );
    },
  );
});

describe('release settings', () => {
  const signing = {
    LUMENO_UPLOAD_STORE_FILE: 'upload.keystore',
    LUMENO_UPLOAD_STORE_PASSWORD: 'a',
    LUMENO_UPLOAD_KEY_ALIAS: 'upload',
    LUMENO_UPLOAD_KEY_PASSWORD: 'b',
  };

  it.each([
    [{ LUMENO_SITE_URL: 'https://learn.example.com/' }, []],
    [{}, ['LUMENO_SITE_URL is wrong for a release']],
    [{ LUMENO_SITE_URL: 'https://localhost/' }, ['development address']],
    [{ LUMENO_SITE_URL: 'http://10.0.2.2:8080/', LUMENO_ALLOW_CLEARTEXT: '1' }, []],
    [{ LUMENO_SITE_URL: 'http://learn.example.com/' }, ['LUMENO_SITE_URL is wrong: ']],
    [
      { LUMENO_SITE_URL: 'https://learn.example.com/', LUMENO_VERSION_CODE: '0' },
      ['LUMENO_VERSION_CODE'],
    ],
  ])('a release with %p stops for %p', (env, reasons) => {
    const problems = releaseProblems({ ...env, ...signing });
    expect(problems).toHaveLength(reasons.length);
    reasons.forEach((reason, i) => expect(problems[i]).toContain(reason));
  });

  it('names each missing signing setting', () => {
    const problems = releaseProblems({ LUMENO_SITE_URL: 'https://learn.example.com/' }, {});
    expect(problems.map((p) => p.split(' ')[2])).toEqual([
      'LUMENO_UPLOAD_STORE_FILE',
      'LUMENO_UPLOAD_STORE_PASSWORD',
      'LUMENO_UPLOAD_KEY_ALIAS',
      'LUMENO_UPLOAD_KEY_PASSWORD',
    ]);
  });

  it.each([
    [{ LUMENO_SITE_URL: 'http://10.0.2.2:8080/' }, '10.0.2.2'],
    [{ LUMENO_SITE_URL: 'http://[::1]:8080/' }, '::1'],
    [{ LUMENO_SITE_URL: 'https://learn.example.com/' }, null],
  ])('plain http for %p goes to %p only', (env, host) => {
    expect(cleartextHostOf(resolveBuildSettings(env))).toBe(host);
  });
});
