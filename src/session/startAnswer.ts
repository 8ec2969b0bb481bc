// What the start knows of the session before anything is drawn: the root asks the store once
// whether a learner is signed in, draws Home at once for one who is, and hands the answer to the
// start gate otherwise, so that nobody asks twice.
import { createContext, useEffect, useState } from 'react';

import { isSignedIn } from './sessionStore';

/** A learner is signed in, or not, or the store could not be read (written to the debug log). */
export type StartAnswer = 'signedIn' | 'signedOut' | 'unreadable';

/** The answer, or its promise where the store answers later. */
export type StartRead = StartAnswer | Promise<StartAnswer>;

/** The store's later answer to `isSignedIn()`. */
export function answerOf(signedIn: Promise<boolean>): Promise<StartAnswer> {
  return signedIn.then(
    (found) => (found ? 'signedIn' : 'signedOut'),
    () => 'unreadable' as const, // logged by the read
  );
}

/** Asks the store the way the phone's store answers: later. */
export function readLater(): Promise<StartAnswer> {
  return answerOf(isSignedIn());
}

/** The answer the start read; null where none was read (the start gate then asks itself). */
export const StartAnswerContext = createContext<StartAnswer | null>(null);

/** The answer of `read`, or null while it has not come. */
export function useStartAnswer(read: StartRead): StartAnswer | null {
  const [answer, setAnswer] = useState(() => (typeof read === 'string' ? read : null));
  useEffect(() => {
    if (typeof read === 'string') return undefined;
    let live = true;
    void read.then((found) => {
      if (live) setAnswer(found);
    });
    return () => {
      live = false;
    };
  }, [read]);
  return answer;
}
