// The signed-in learner's learning record for a screen: undefined while it is read (or until
// `wanted`), null when no learner is stored; the screen is drawn again whenever it changes.
import { useEffect, useState } from 'react';

import { signedInLearning, type Learning } from '../session/learningStore';

export function useLearning(wanted = true): Learning | null | undefined {
  const [learning, setLearning] = useState<Learning | null | undefined>(undefined);
  const [, setChanges] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let stop = () => undefined as unknown;
    void signedInLearning().then((found) => {
      if (!live) return;
      setLearning(found);
      if (found) stop = found.subscribe(() => setChanges((count) => count + 1));
    });
    return () => {
      live = false;
      stop();
    };
  }, [wanted]);
  return learning;
}
