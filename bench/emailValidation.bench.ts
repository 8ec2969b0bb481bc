// How long the e-mail check takes on long adversarial texts: the time per character should stay
// flat as the text grows tenfold, where the pattern run by a backtracking engine would double
// with every further letter. Run with `npm run bench`.
import { isEmailAddress } from '../src/screens/auth/emailValidation';

const sizes = [10_000, 100_000, 1_000_000];

function cut(text: string, size: number): string {
  return text.length >= size ? text.slice(0, size) : text + 'a'.repeat(size - text.length);
}

const shapes: { name: string; make: (size: number) => string }[] = [
  // The pattern's worst case: word characters with no "@" to stop at.
  { name: 'letters, no "@"', make: (size) => 'a'.repeat(size) },
  { name: 'letters, then "@"', make: (size) => 'a'.repeat(size - 1) + '@' },
  {
    name: 'long dotted domain, bad ending',
    make: (size) => cut('ada@' + 'ab.'.repeat(Math.ceil(size / 3)), size - 5) + '.info',
  },
  {
    name: 'long dotted domain, good ending',
    make: (size) => cut('ada@' + 'ab.'.repeat(Math.ceil(size / 3)), size - 4) + '.com',
  },
  {
    name: 'many separators, short ending',
    make: (size) => cut('a.b-'.repeat(Math.ceil(size / 4)), size - 5) + '@ab.c',
  },
  {
    name: 'separators, then two in a row',
    make: (size) => cut('ada@' + 'a-b.'.repeat(Math.ceil(size / 4)), size - 2) + '..',
  },
];

function timePerChar(text: string): { nsPerChar: number; result: boolean } {
  // Enough rounds for at least ~20 million characters, so the clock's grain does not matter.
  const rounds = Math.max(5, Math.ceil(2e7 / text.length));
  let result = isEmailAddress(text); // warm up
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) result = isEmailAddress(text);
  const elapsed = Number(process.hrtime.bigint() - start);
  return { nsPerChar: elapsed / rounds / text.length, result };
}

console.log('isEmailAddress: time per character (ns)');
console.log(['shape'.padEnd(34), ...sizes.map((s) => `${s}`.padStart(12)), '  result'].join(''));
for (const shape of shapes) {
  const cells: string[] = [];
  let result = false;
  for (const size of sizes) {
    const text = shape.make(size);
    if (text.length !== size) throw new Error(`${shape.name}: made ${text.length} characters`);
    const timing = timePerChar(text);
    result = timing.result;
    cells.push(timing.nsPerChar.toFixed(2).padStart(12));
  }
  console.log([shape.name.padEnd(34), ...cells, `  ${result ? 'accepted' : 'refused'}`].join(''));
}
