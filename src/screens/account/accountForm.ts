// What the account screens that send an update share: the toast colour rule and the reply's
// toast, the reading of a stored record's value into a text field, and the raised card.
import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { useToast } from '../../components/Toast';
import { usePalette } from '../../components/palette';
import type { Palette } from '../../components/theme';
import { radius, shadows } from '../../components/theme';

export interface UpdateReply {
  /** Pink until the first update reply, green from then on, whatever that reply said. */
  toastColor: string;
  /** The update's reply: from now on the toast is green; then its toast. */
  onReply: (reply: { ok: boolean; message?: unknown }) => void;
}

/** The toast colour rule of an update screen, and its reply's toast. */
export function useUpdateReply(texts: {
  success: string;
  refusal: string;
  /** What else a success does. */
  onSuccess?: () => void;
  /** A refusal's toast goes on with the server's reason (its message), where it gives one. */
  withReason?: boolean;
}): UpdateReply {
  const colors = usePalette();
  const toast = useToast();
  const [replied, setReplied] = useState(false);
  return {
    toastColor: replied ? colors.toastGreen : colors.toastPink,
    onReply: ({ ok, message }) => {
      setReplied(true);
      if (ok) texts.onSuccess?.();
      const reason = typeof message === 'string' ? message.trim() : '';
      if (ok) toast(texts.success);
      else toast(texts.withReason && reason !== '' ? `${texts.refusal}: ${reason}` : texts.refusal);
    },
  };
}

/**
 * A text field as the server keeps it: without the blanks around it. What a success stores in
 * the learner's record (and shows) is that, not the text as typed.
 */
export function acceptedText(typed: string): string {
  return typed.trim();
}

/** A stored value as a field's text: text as it is, a number as its digits, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The raised white card the account screens draw their content on. */
export function raisedCard(colors: Palette): ViewStyle {
  return {
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    ...shadows.high,
  };
}
