// The browser's `prefers-contrast: more` switches the app's palette.
import { describeContrastSwitch } from '../../test/contrastSwitch';

type Listener = (event: { matches: boolean }) => void;

let matches = false;
let listeners: Listener[] = [];
const asked: string[] = [];

describeContrastSwitch({
  startWith(more) {
    matches = more;
    listeners = [];
    window.matchMedia = ((query: string) => {
      asked.push(query);
      return {
        get matches() {
          return query === '(prefers-contrast: more)' && matches;
        },
        addEventListener: (_: string, listener: Listener) => listeners.push(listener),
        removeEventListener: (_: string, listener: Listener) =>
          (listeners = listeners.filter((l) => l !== listener)),
      };
    }) as unknown as typeof window.matchMedia;
  },
  change(more) {
    expect(asked).toContain('(prefers-contrast: more)');
    matches = more;
    listeners.forEach((listener) => listener({ matches: more }));
  },
});
