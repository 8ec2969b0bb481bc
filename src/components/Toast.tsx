// The screen's toast: a message near the bottom, white on pink (or the green a screen switches
// to), fading in over 750 ms, shown for the long duration, fading out over 1000 ms. A toast with
// another text replaces the one showing and starts afresh; the same text again while it shows
// (a poll that toasts every second) keeps it on screen without a flicker: it fades back up from
// where it is, if it had begun to fade, and stays the long duration from then. Every route's
// screen is wrapped in its own host (see Navigation), so the toast lives and dies with its
// screen.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Text, View } from 'react-native';

import { announce } from './announce';
import { themedStyles, usePalette } from './palette';
import { radius, space } from './theme';

export const TOAST_FADE_IN_MS = 750;
export const TOAST_LONG_MS = 3500;
export const TOAST_FADE_OUT_MS = 1000;
export const TOAST_OPACITY = 0.9;
/** The toast's lower edge, above the bottom of the screen. */
export const TOAST_BOTTOM = 200;
/**
 * The band at the bottom of the screen that a toast of two lines covers, with a small gap: a
 * screen whose controls would otherwise sit under the toast keeps them above it.
 */
export const TOAST_CLEARANCE = TOAST_BOTTOM + 70;
/**
 * The lower edge of the toast of a screen whose controls reach down into the band above
 * (a long form): below them, near the bottom edge, so that it covers none of the fields it is
 * about.
 */
export const TOAST_LOW_BOTTOM = 24;

type ShowToast = (text: string) => void;
type ToastListener = (text: string, color: string) => void;

const listeners = new Set<ToastListener>();

/** Tells `listener` about every toast shown, on any screen; returns the unsubscribe. */
export function subscribeToToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drops every listener (between tests, so none outlives its test). */
export function dropToastListeners(): void {
  listeners.clear();
}

interface ToastScope {
  show: ShowToast;
  setColor: (color: string) => void;
  setBottom: (bottom: number) => void;
}

const ToastContext = createContext<ToastScope | null>(null);

function useScope(): ToastScope {
  const scope = useContext(ToastContext);
  if (!scope) throw new Error('the toast is used outside a screen');
  return scope;
}

/** The toast of the screen this component is on. */
export function useToast(): ShowToast {
  return useScope().show;
}

/** Sets how far above the bottom of the screen its toasts sit. */
export function useToastBottom(bottom: number): void {
  const { setBottom } = useScope();
  useLayoutEffect(() => {
    setBottom(bottom);
  }, [bottom, setBottom]);
}

/** Sets the background of the screen's toasts from now on. */
export function useToastColor(color: string): void {
  const { setColor } = useScope();
  useLayoutEffect(() => {
    setColor(color);
  }, [color, setColor]);
}

export function ToastHost({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  const colors = usePalette();
  // `renewed` counts the times the same text was shown again while showing.
  const [toast, setToast] = useState<{ id: number; text: string; renewed: number } | null>(null);
  const [color, setColorState] = useState<string>(colors.toastPink);
  const [bottom, setBottom] = useState(TOAST_BOTTOM);
  const colorRef = useRef<string>(colors.toastPink);
  const [opacity] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  // Toasts shown since the last draw: several shown at once (two loads offline) draw as the
  // last one, but each is told to the listeners.
  const unreported = useRef<string[]>([]);

  const show = useCallback<ShowToast>((text) => {
    unreported.current.push(text);
    setToast((previous) =>
      previous?.text === text
        ? { ...previous, renewed: previous.renewed + 1 }
        : { id: (previous?.id ?? 0) + 1, text, renewed: 0 },
    );
  }, []);

  const setColor = useCallback((next: string) => {
    colorRef.current = next;
    setColorState(next);
  }, []);

  // Runs after the screen has set its colour for the same change.
  useLayoutEffect(() => {
    if (!toast) return;
    const shown = unreported.current.splice(0);
    shown.forEach((text) => listeners.forEach((listener) => listener(text, colorRef.current)));
    // Read out by the screen reader (the page's live region, or TalkBack's announcement) once:
    // the same text again while it shows (a poll offline, every second) is not read again.
    if (toast.renewed === 0) announce(toast.text);
    animation.current?.stop();
    if (toast.renewed === 0) opacity.setValue(0);
    // A renewed toast fades up from its present opacity, at the same pace as a new one.
    let from = 0;
    opacity.stopAnimation((value) => (from = value));
    animation.current = Animated.sequence([
      Animated.timing(opacity, {
        toValue: TOAST_OPACITY,
        duration: Math.round((TOAST_FADE_IN_MS * (TOAST_OPACITY - from)) / TOAST_OPACITY),
        useNativeDriver: false,
      }),
      Animated.delay(TOAST_LONG_MS),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver: false }),
    ]);
    animation.current.start(({ finished }) => {
      if (finished) setToast((current) => (current?.id === toast.id ? null : current));
    });
    // Only a new or renewed toast starts the animation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast?.id, toast?.renewed]);

  useEffect(() => () => animation.current?.stop(), []);

  const scope = useMemo(() => ({ show, setColor, setBottom }), [show, setColor]);

  return (
    <ToastContext.Provider value={scope}>
      <View style={styles.host}>
        {children}
        {toast && (
          <Animated.View
            pointerEvents="none"
            style={[styles.toast, { opacity, backgroundColor: color, bottom }]}
            testID="toast"
          >
            <Text style={styles.text}>{toast.text}</Text>
          </Animated.View>
        )}
      </View>
    </ToastContext.Provider>
  );
}

/** The route's screen inside its own toast host. */
export function withToastHost<P extends object>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function WithToast(props: P) {
    return (
      <ToastHost>
        <Screen {...props} />
      </ToastHost>
    );
  }
  WithToast.displayName = `WithToast(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WithToast;
}

const useStyles = themedStyles((colors) => ({
  host: { flex: 1 },
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '86%',
    paddingHorizontal: 14,
    paddingVertical: space.base,
    borderRadius: radius.m,
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
}));
