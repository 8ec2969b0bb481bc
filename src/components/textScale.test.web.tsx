// In the browser every text size of the style sheets follows the learner's text-size setting
// (the page's default font size), and what is no text size stays as written.
import { renderHook } from '@testing-library/react-native';

type TextScale = typeof import('./textScale');

/** The scale as a fresh start reads it, with the page's default font size at `size`. */
function startedAt(size: string): TextScale {
  document.documentElement.style.fontSize = size;
  let module: TextScale | undefined;
  jest.isolateModules(() => {
    module = require('./textScale') as TextScale;
  });
  return module as TextScale;
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

it.each([
  ['16px', 1],
  ['32px', 2],
  ['20px', 1.25],
])('at a page font size of %s a text size is taken %p times', (size, times) => {
  const { scaledText, textScale } = startedAt(size);
  expect(textScale()).toBe(times);
  expect(scaledText(14)).toBe(14 * times);
  // Read once, at the start: a later change waits for the next start.
  document.documentElement.style.fontSize = '40px';
  expect(scaledText(14)).toBe(14 * times);
});

it('scales the style sheets’ text sizes and line heights, and nothing else', () => {
  document.documentElement.style.fontSize = '32px';
  const { themedStyles } = require('./palette') as typeof import('./palette');
  const useStyles = themedStyles(() => ({
    title: { fontSize: 20, lineHeight: 24, marginTop: 8 },
    box: { minHeight: 50, width: '48%' },
  }));
  const { result } = renderHook(() => useStyles());
  expect(result.current.title).toEqual({ fontSize: 40, lineHeight: 48, marginTop: 8 });
  expect(result.current.box).toEqual({ minHeight: 50, width: '48%' });
});
