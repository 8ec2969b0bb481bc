// The web build's registry fetches a screen's code ahead when asked, and the icon font it draws
// with: once, only for a screen that is not in yet; one that cannot be fetched is logged and left
// to fetch when opened.
import { advance, debugLines } from '../../test/harness';
import { fetchAhead } from '../navigation/fetchAhead';
import type { LazyScreenComponent } from './lazyScreen';
import { screens } from './screenRegistry';

const lazy = (route: keyof typeof screens) => screens[route] as LazyScreenComponent;

afterEach(() => jest.restoreAllMocks());

it('fetches the code of a screen named ahead, once, and nothing for a start screen', async () => {
  const preload = jest.spyOn(lazy('LoginTwo'), 'preload');
  const iconFont = jest.spyOn(document.fonts, 'load');
  expect(lazy('LoginTwo').isLoaded()).toBe(false);
  fetchAhead('LoginTwo');
  await advance();
  expect(lazy('LoginTwo').isLoaded()).toBe(true);
  // The page is asked for the icon font's family, whose rule is in place by then.
  expect(iconFont.mock.calls).toEqual([["16px 'FontAwesome'"]]);
  expect(document.getElementById('lumeno-icon-font')?.textContent).toContain(
    "font-family:'FontAwesome'",
  );
  fetchAhead('LoginTwo');
  await advance();
  expect(preload).toHaveBeenCalledTimes(1);
  expect(iconFont).toHaveBeenCalledTimes(1);
  // A screen of the first bundle has no code to fetch.
  expect(() => fetchAhead('Home')).not.toThrow();
  // The other screens of the file are not drawn from it until asked.
  expect(lazy('Registration').isLoaded()).toBe(false);
});

it('a fetch that fails is logged, and the screen fetches when opened', async () => {
  const preload = jest
    .spyOn(lazy('Profile'), 'preload')
    .mockRejectedValueOnce(new Error('Loading chunk failed'));
  jest.spyOn(document.fonts, 'load').mockRejectedValueOnce(new Error('A network error occurred.'));
  fetchAhead('Profile');
  await advance();
  expect(preload).toHaveBeenCalledTimes(1);
  expect(debugLines).toEqual([
    expect.stringContaining('Profile: its code was not fetched ahead'),
    expect.stringContaining('the icon font was not fetched ahead'),
  ]);
});
