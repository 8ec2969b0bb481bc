// The addresses the app writes into the browser's history start at the app's root, whatever
// address the page was opened at.
import { siteUrl } from '../config/settings';
import { windowHistory } from './browserHistory.web';

const root = new URL(siteUrl).pathname;

it.each([
  ['the root', '/'],
  ['a screen', '/CourseDetails'],
  ['folders', '/courses/web/CourseDetails'],
  ['a trailing folder', '/courses/web/'],
])('opened at %s: the next entries are under the root', (_, opened) => {
  window.history.replaceState(null, '', opened);
  windowHistory.replaceState({}, 'Home');
  expect(window.location.pathname).toBe(`${root}Home`);
  windowHistory.pushState({}, 'CourseDetails');
  expect(window.location.pathname).toBe(`${root}CourseDetails`);
});
