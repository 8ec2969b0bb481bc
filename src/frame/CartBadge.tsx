// The cart count over the header's cart glyph, asked of the server every second.
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { usePoll, useExchanges } from '../exchange/useExchanges';
import { readNumber } from '../components/numbers';
import { themedStyles } from '../components/palette';
import { frame, radius } from '../components/theme';

export const CART_POLL_MS = 1000;

export type CartMarker =
  { kind: 'count'; text: string } | { kind: 'nine-plus' } | { kind: 'empty' };

/** The marker a cart count gives: the count itself below 10, "9+" above 9, otherwise none. */
export function cartMarker(countItem: unknown): CartMarker {
  const count = readNumber(countItem);
  if (count > 0 && count < 10) return { kind: 'count', text: String(countItem).trim() };
  if (count > 9) return { kind: 'nine-plus' };
  return { kind: 'empty' };
}

export function CartBadge() {
  const styles = useStyles();
  const api = useExchanges();
  const [countItem, setCountItem] = useState<unknown>(undefined);

  // `cartval`: a tick does not wait for the poll before it; the last reply applied wins.
  usePoll(() => {
    void api.action({
      endpoint: 'cartcount',
      onReply: (reply) => setCountItem(reply.ok ? reply.data?.total_cart : undefined),
    });
  }, CART_POLL_MS);

  const marker = cartMarker(countItem);
  if (marker.kind === 'empty') {
    return <View style={[styles.disc, styles.empty]} testID="cart-badge-empty" />;
  }
  return (
    <View style={[styles.disc, styles.count]} testID="cart-badge">
      {marker.kind === 'count' ? (
        <Text style={styles.countText}>{marker.text}</Text>
      ) : (
        <Text style={styles.ninePlus}>9+</Text>
      )}
    </View>
  );
}

/** How far the badge reaches past the cart glyph's top and right edges. */
export const BADGE_OUT = { top: 4, right: 8 } as const;

const useStyles = themedStyles((colors) => ({
  disc: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { backgroundColor: colors.brightGreen, ...frame.countMarker },
  empty: { backgroundColor: colors.white, ...frame.emptyMarker },
  countText: {
    color: colors.white,
    fontSize: frame.countFont,
    lineHeight: frame.countMarker.height,
  },
  ninePlus: { color: colors.white, fontSize: frame.ninePlusFont },
}));
