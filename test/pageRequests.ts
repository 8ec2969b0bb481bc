// The web tests' stand-in for the page's early script (src/config/earlyRequests.js): it runs as
// the page runs it, with the browser's fetch answering as a test says.
import { advance } from './harness';
import { Base_Url } from '../src/config/settings';
import { EARLY_GLOBAL, earlyRequestsScript } from '../src/config/earlyRequests';

const page = window as unknown as Record<string, unknown>;
const realFetch = global.fetch;

/** The addresses of Home's two requests, as the page sends them. */
export const EARLY_COURSES = `${Base_Url}popular_course`;
export const EARLY_CATEGORIES = `${Base_Url}popular_category`;

/**
 * The page's script runs with the store as it is: each address of `answered` gets that reply
 * (an HTTP status and a body, a body alone for 200), in whole, before this returns; the other
 * requests never answer.
 */
export async function pageAsked(
  answered: Record<string, object | { status: number; body: string }>,
): Promise<void> {
  global.fetch = jest.fn((url: string) => {
    if (!(url in answered)) return new Promise(() => {});
    const reply = answered[url];
    const { status, body } =
      'status' in reply && 'body' in reply
        ? (reply as { status: number; body: string })
        : { status: 200, body: JSON.stringify(reply) };
    return Promise.resolve({ status, text: () => Promise.resolve(body) });
  }) as unknown as typeof fetch;
  new Function(earlyRequestsScript(Base_Url))();
  await advance();
}

/** Takes away what the page's script left, and the browser's own fetch back. */
export function forgetPageRequests(): void {
  global.fetch = realFetch;
  delete page[EARLY_GLOBAL];
}
