// The screen's toast: a message near the bottom, white on pink (or the green a screen switches
// to), fading in over 750 ms, shown for the long duration, fading out over 1000 ms. A new toast
// replaces the one showing.
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export const TOAST_FADE_IN_MS = 750;
export const TOAST_LONG_MS = 3500;
export const TOAST_FADE_OUT_MS = 1000;

type ShowToast = (text: string) => void;
type ToastListener = (text: string, color: string) => void;

const listeners = new Set<ToastListener>();

/** Tells `listener` about every toast shown, on any screen; returns the unsubscribe. */
export function subscribeToToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const ToastContext = createContext<ShowToast | null>(null);

/** The toast of the screen this component is on. */
export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error('useToast() outside a <Screen>');
  return show;
}

interface ToastHostProps {
  /** Background of the toasts; a screen may switch it after a reply. */
  color?: string;
  children: React.ReactNode;
}

export function ToastHost({ color = colors.toastPink, children }: ToastHostProps) {
  const [text, setText] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const colorRef = useRef(color);
  useEffect(() => {
    colorRef.current = color;
  }, [color]);

  const show = useCallback<ShowToast>(
    (next) => {
      listeners.forEach((listener) => listener(next, colorRef.current));
      animation.current?.stop();
      setText(next);
      opacity.setValue(0);
      animation.current = Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.9,
          duration: TOAST_FADE_IN_MS,
          useNativeDriver: false,
        }),
        Animated.delay(TOAST_LONG_MS),
        Animated.timing(opacity, {
          toValue: 0,
          duration: TOAST_FADE_OUT_MS,
          useNativeDriver: false,
        }),
      ]);
      animation.current.start(({ finished }) => {
        if (finished) setText(null);
      });
    },
    [opacity],
  );

  useEffect(() => () => animation.current?.stop(), []);

  return (
    <ToastContext.Provider value={show}>
      {children}
      {text !== null && (
        <Animated.View
          pointerEvents="none"
          style={[styles.toast, { opacity, backgroundColor: color }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="toast"
        >
          <Text style={styles.text}>{text}</Text>
        </Animated.View>
      )}
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 200,
    alignSelf: 'center',
    maxWidth: '86%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 5,
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
