import { cleartextHostOf, releaseProblems, resolveBuildSettings } from './buildSettings';

describe('build settings', () => {
  it('defaults to the local demo server', () => {
    expect(resolveBuildSettings({})).toEqual({
      Base_Url: 'http://localhost:8080/lumenoapi/',
      siteUrl: 'http://localhost:8080/',
      App_Name: 'Lumeno',
      requestTimeoutMs: 20000,
      uploadTimeoutMs: 120000,
      webServiceWorker: true,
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
