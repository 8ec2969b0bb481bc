import * as fc from 'fast-check';

import { isEmailAddress } from './emailValidation';

// The pattern the matcher stands in for; only ever run here, on short texts.
const pattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,63})+$/;

// Letters of both cases, digits, the underscore, both separators, "@", and signs the pattern
// refuses: a plus, a blank and a letter outside ASCII.
const alphabet = ['a', 'b', 'Z', 'Q', '0', '7', '_', '.', '-', '@', '+', ' ', 'é'];

const anyText = fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 14 });

// Texts shaped like addresses, with the odd wrong sign, so that both outcomes are common.
const run = fc.string({ unit: fc.constantFrom('a', 'Z', '0', '_'), minLength: 1, maxLength: 4 });
const joint = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom('.', '.', '-') },
  { weight: 2, arbitrary: fc.constantFrom('', '..', '.-', '+', ' ', 'é') },
);
const runs = (minLength: number) => fc.array(fc.tuple(joint, run), { minLength, maxLength: 2 });
const addressLike = fc
  .tuple(
    fc.constantFrom('', '', '', ' '),
    run,
    runs(0),
    fc.constantFrom('@', '@', '@', '@@', ''),
    run,
    runs(1),
  )
  .map(([lead, first, more, at, domain, labels]) =>
    [lead, first, ...more.flat(), at, domain, ...labels.flat()].join(''),
  )
  .filter((joined) => joined.length <= 14);

const texts = fc.oneof(anyText, addressLike);

describe('isEmailAddress', () => {
  it('agrees with the pattern on short random texts', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(isEmailAddress(text)).toBe(pattern.test(text));
      }),
      { numRuns: 20000 },
    );
  });

  it('draws texts that the pattern accepts and texts that it refuses', () => {
    // Otherwise the agreement above could hold by refusing everything.
    const sample = fc.sample(texts, { numRuns: 4000, seed: 42 });
    const accepted = sample.filter((text) => pattern.test(text)).length;
    expect(accepted).toBeGreaterThan(200);
    expect(sample.length - accepted).toBeGreaterThan(100);
  });

  it.each<[string, boolean]>([
    ['learner@lumeno.com', true],
    ['Ada.Lovelace@Example.ORG', true],
    ['first-last_2@mail-box.co', true],
    ['a@b.io', true],
    ['ada@lumeno.info', true], // a school's own top-level domains, longer than three letters
    ['x@school.example', true],
    ['x@learn.academy', true],
    ['ada@lumeno.info.uk', true], // a longer label, then a two-letter one
    ['ada@lumeno.co.uk', true],
    ['ada+news@lumeno.com', false],
    ['ada..l@lumeno.com', false],
    ['ada@lumeno..com', false],
    [' ada@lumeno.com', false],
    ['ada@lumeno.com ', false],
    ['adé@lumeno.com', false],
    ['ada@lumeno-com', false], // the last separator must be a dot
    ['ada@lumeno.c', false],
    ['ada@com', false],
    ['.ada@lumeno.com', false],
    ['ada.@lumeno.com', false],
    ['ada@@lumeno.com', false],
    ['ada@lu@meno.com', false],
    ['@lumeno.com', false],
    ['', false],
    // Invisible and control characters never pass: a look-alike of an address is refused here
    // already, with the screen's own wrong-format text.
    ['ada\u200b@lumeno.com', false], // zero-width space
    ['ada@lume\u200dno.com', false], // zero-width joiner
    ['ada\u202e@lumeno.com', false], // right-to-left override
    ['ada@lumeno.com\u2066', false], // left-to-right isolate
    ['\ufeffada@lumeno.com', false], // byte-order mark
    ['ada\u0000@lumeno.com', false],
    ['ada@lumeno.com\n', false],
  ])('%j → %s', (text, expected) => {
    expect(pattern.test(text)).toBe(expected);
    expect(isEmailAddress(text)).toBe(expected);
  });

  // Too long for the pattern itself, which would backtrack on them for ages.
  it.each<[string, boolean]>([
    [`x@school.${'a'.repeat(63)}`, true], // as long as a domain label may be
    [`x@school.${'a'.repeat(64)}`, false],
    [`x@${'a'.repeat(70)}.${'b'.repeat(63)}`, true],
  ])('%j → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
