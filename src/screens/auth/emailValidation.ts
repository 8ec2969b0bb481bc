// The e-mail check of every e-mail field, run on each keystroke. It accepts exactly the texts
// that this pattern accepts (\w being one ASCII letter, ASCII digit or underscore):
//
//   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,63})+$
//
// The top-level domain may be as long as a domain label may be (63 characters): schools are on
// `.academy`, `.school` or `.example` as much as on `.com`.
//
// The pattern's nested repetition makes a backtracking engine take exponential time on some
// texts (a long run of letters without "@"), so it is never run on what the learner types.
// Instead one pass over the text checks the same shape:
//
//   - both sides of the one "@" are runs of word characters joined by single "." or "-";
//   - the side after "@" has at least one separator, its last separator is a ".", and the run
//     after it is 2 to 63 word characters long. (That last run alone is enough for the
//     pattern's (\.\w{2,63})+ tail; anything before it is the domain's \w+([\.-]?\w+)* part.)

const DOT = 0x2e;
const DASH = 0x2d;
/** The top-level domain's length: from two characters up to a domain label's limit. */
const TOP_LEVEL_MIN = 2;
const TOP_LEVEL_MAX = 63;

function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f // _
  );
}

interface Run {
  /** How many separators join the word runs. */
  separators: number;
  /** The last separator's code, or -1 when there is none. */
  lastSeparator: number;
  /** The length of the last word run. */
  lastRunLength: number;
}

/**
 * Reads text[start, end) as word runs joined by single "." or "-"; null when it is anything
 * else (empty, a separator at either end or two in a row, any other character).
 */
function readRuns(text: string, start: number, end: number): Run | null {
  let separators = 0;
  let lastSeparator = -1;
  let runLength = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      runLength++;
    } else if (code === DOT || code === DASH) {
      if (runLength === 0) return null;
      separators++;
      lastSeparator = code;
      runLength = 0;
    } else {
      return null;
    }
  }
  if (runLength === 0) return null;
  return { separators, lastSeparator, lastRunLength: runLength };
}

/** Whether the whole text is an e-mail address of the app's pattern. */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  if (readRuns(text, 0, at) === null) return false;
  const domain = readRuns(text, at + 1, text.length);
  return (
    domain !== null &&
    domain.separators > 0 &&
    domain.lastSeparator === DOT &&
    domain.lastRunLength >= TOP_LEVEL_MIN &&
    domain.lastRunLength <= TOP_LEVEL_MAX
  );
}
