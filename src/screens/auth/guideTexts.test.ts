import * as texts from './guideTexts';

// Each replaces a placeholder of 112 characters, so the screens keep their layout.
it.each(Object.entries(texts))('%s is one sentence of about 112 characters', (_, sentence) => {
  expect(sentence.length).toBeGreaterThanOrEqual(100);
  expect(sentence.length).toBeLessThanOrEqual(120);
  expect(sentence).toMatch(/^[A-Z][^.]*\.$/);
  expect(sentence).not.toMatch(/lorem|ipsum/i);
});
