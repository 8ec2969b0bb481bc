// Alert dialogs, the same on the phone and in the browser (where the platform's Alert does
// nothing): a modal card with a title, the message and its buttons. Tapping outside, or the
// system back action, does not close it; only a button does, or in the browser the Escape key
// where the dialog has a button that declines (its `cancel`).
import React, { useCallback, useSyncExternalStore } from 'react';
import { Modal, Text, View } from 'react-native';

import { Press } from './Press';
import { App_Name } from '../config/settings';
import { useEscapeKey } from './escapeKey';
import { rememberFocus } from './focusMemory';
import { themedStyles } from './palette';
import { radius, shadows, space } from './theme';

export interface AlertButton {
  text: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertRequest {
  /** Defaults to the app's name. */
  title?: string;
  message: string;
  /** Defaults to a single "OK" that only closes the dialog. */
  buttons?: AlertButton[];
  /** The buttons one below the other, as a list of choices (a chooser), not in one row. */
  stacked?: boolean;
  /** The text of the button that declines ("No", "Cancel"): Escape presses it. */
  cancel?: string;
}

interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  stacked: boolean;
  cancel?: AlertButton;
}

type AlertListener = (alert: ShownAlert) => void;

let nextId = 1;
let queue: ShownAlert[] = [];
const hosts = new Set<() => void>();
const listeners = new Set<AlertListener>();

/** While dialogs show: puts the focus back on the control that opened the first of them. */
let restoreFocus: (() => void) | null = null;

function publish(next: ShownAlert[]) {
  if (queue.length === 0 && next.length > 0) restoreFocus = rememberFocus();
  queue = next;
  if (next.length === 0 && restoreFocus) {
    restoreFocus();
    restoreFocus = null;
  }
  hosts.forEach((host) => host());
}

/** Shows an alert dialog; several in a row are shown one after the other. */
export function showAlert(request: AlertRequest): void {
  const buttons = request.buttons?.length ? request.buttons : [{ text: 'OK' }];
  const alert: ShownAlert = {
    id: nextId++,
    title: request.title ?? App_Name,
    message: request.message,
    buttons,
    stacked: request.stacked ?? false,
    cancel: buttons.find((button) => button.text === request.cancel),
  };
  listeners.forEach((listener) => listener(alert));
  publish([...queue, alert]);
}

/** Tells `listener` about every alert shown; returns the unsubscribe. */
export function subscribeToAlerts(listener: AlertListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The browser's back while a dialog is shown: it answers the dialog first, as the phone's back
 * does, and never the screen beneath it. A dialog with a declining button is declined (that
 * button is pressed); one without stays. Returns whether a dialog took the back.
 */
export function backToDialog(): boolean {
  const alert = queue[0];
  if (!alert) return false;
  if (alert.cancel) close(alert.id, alert.cancel);
  return true;
}

/** Drops every open dialog (between tests, or when the whole app restarts). */
export function dismissAllAlerts(): void {
  publish([]);
}

/** Drops every listener (between tests, so none outlives its test). */
export function dropAlertListeners(): void {
  listeners.clear();
}

function close(id: number, button: AlertButton) {
  publish(queue.filter((alert) => alert.id !== id));
  button.onPress?.();
}

function subscribeHost(onChange: () => void) {
  hosts.add(onChange);
  return () => {
    hosts.delete(onChange);
  };
}

/** Draws the dialog at the top of the queue; mounted once, at the root. */
export function AlertHost() {
  const styles = useStyles();
  const shown = useSyncExternalStore(subscribeHost, () => queue);

  const alert = shown[0];
  const { id, cancel } = alert ?? {};
  const decline = useCallback(
    () => (id !== undefined && cancel ? close(id, cancel) : undefined),
    [id, cancel],
  );
  useEscapeKey(cancel ? decline : null);
  if (!alert) return null;
  return (
    // The dialog is named by its title.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="alert" accessibilityRole="alert">
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message !== '' && (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          )}
          <View style={alert.stacked ? styles.stack : styles.buttons}>
            {alert.buttons.map((button) => (
              <Press
                key={button.text}
                onPress={() => close(alert.id, button)}
                style={alert.stacked ? styles.choice : styles.button}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Press>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: radius.s,
    paddingTop: space.xxl,
    paddingHorizontal: 22,
    paddingBottom: space.m,
    ...shadows.dialog,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: colors.black, marginBottom: space.l },
  message: { fontSize: 16, color: colors.alertText, marginBottom: 16 },
  // The buttons wrap onto a second line when a large font leaves no room for them in one.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: space.base, paddingHorizontal: space.l, marginLeft: space.m },
  stack: { alignItems: 'stretch', marginBottom: space.xs },
  choice: { paddingVertical: space.l },
  buttonText: {
    color: colors.accent,
    fontWeight: 'bold',
    fontSize: 15,
    textTransform: 'uppercase',
  },
}));
