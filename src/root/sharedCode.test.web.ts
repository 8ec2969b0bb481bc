// The screens' shared code in the browser: loaded once, before the first screen file, from the
// address the page's meta tag names; a load that fails is tried again on the next call.
type SharedCode = typeof import('./sharedCode.web');

function freshModule(): SharedCode {
  let loaded: SharedCode | undefined;
  jest.isolateModules(() => {
    loaded = require('./sharedCode.web') as SharedCode;
  });
  return loaded!;
}

const ADDRESS = '/_expo/static/js/web/__common-0123456789abcdef.js';
const scripts = () =>
  Array.from(document.head.querySelectorAll('script')).filter(
    (s) => s.getAttribute('src') === ADDRESS,
  );

function nameSharedCode() {
  const meta = document.createElement('meta');
  meta.name = 'lumeno-shared-code';
  meta.content = ADDRESS;
  document.head.appendChild(meta);
}

afterEach(() => {
  document.head.innerHTML = '';
});

it('without a shared file named by the page, resolves at once and loads nothing', async () => {
  await expect(freshModule().sharedCode()).resolves.toBeUndefined();
  expect(document.head.querySelectorAll('script')).toHaveLength(0);
});

it('loads the file the page names once, and resolves when it has run', async () => {
  nameSharedCode();
  const { sharedCode } = freshModule();
  let done = false;
  const first = sharedCode().then(() => (done = true));
  const second = sharedCode();
  expect(scripts()).toHaveLength(1);
  await Promise.resolve();
  expect(done).toBe(false);
  scripts()[0].dispatchEvent(new Event('load'));
  await Promise.all([first, second]);
  expect(done).toBe(true);
  await sharedCode();
  expect(scripts()).toHaveLength(1);
});

it('a load that fails rejects, and the next call loads anew', async () => {
  nameSharedCode();
  const { sharedCode } = freshModule();
  const failed = sharedCode();
  scripts()[0].dispatchEvent(new Event('error'));
  await expect(failed).rejects.toThrow(/could not be loaded/);
  expect(scripts()).toHaveLength(0);
  const again = sharedCode();
  expect(scripts()).toHaveLength(1);
  scripts()[0].dispatchEvent(new Event('load'));
  await expect(again).resolves.toBeUndefined();
});
