// The learner's cart as the server holds it, asked for again every second while the screen is
// mounted, with the order summary that shows the server's subtotal and leads to checkout.
import React, { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CartItem, WireNumber } from '../../api/types';
import { usePoll, useExchanges } from '../../exchange/useExchanges';
import { listText, retryOf, shownRecords } from '../../exchange/listState';
import { useRemovableList } from '../../exchange/useRemovableList';
import { RouteTabBar } from '../../frame/BottomTabBar';
import { ActionButton } from '../../components/ActionButton';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { StatusNote } from '../../components/StatusNote';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';
import { pick, radius, shadows, space } from '../../components/theme';
import { LIST_POLL_MS, wireText } from './listed';
import { TrashCard } from './TrashCard';
import { Heading } from '../../components/Heading';

export function CartPage() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const cart = useRemovableList<CartItem>(rowKey);
  const cartItems = cart.rows;
  const [subtotal, setSubtotal] = useState<WireNumber | undefined>(undefined);

  const loadCart = () => {
    const reply = cart.asked();
    return api.load({
      endpoint: 'cartlist',
      learner: true,
      form: (learner) => ({ student_id: learner.log_id }),
      onFailed: reply.failed,
      onReply: ({ ok, data }) => {
        // A refusal keeps the subtotal, which is then not shown.
        if (!ok) {
          reply.refused();
          return;
        }
        const list = data?.cartlist;
        if (!Array.isArray(list)) {
          debugLog('cartlist: success without a cart list');
          return;
        }
        reply.received(list);
        setSubtotal(data?.subtotal);
      },
    });
  };

  // A tick does not wait for the request before it; the reply that arrives last is shown.
  usePoll(() => void loadCart(), LIST_POLL_MS);

  const onRefresh = () => api.refresh(() => void loadCart());

  // The row is inert from the tap, leaves the list when the server confirms and comes back when
  // it refuses. The subtotal is the server's: the next tick brings the new one.
  const removeItem = (item: CartItem) =>
    cart.remove(item, (settle) =>
      api.action({
        endpoint: 'cartdelete',
        learner: true,
        form: (learner) => ({ student_id: learner.log_id, rowid: item.rowid }),
        onReply: ({ ok }) => {
          settle(ok ? 'removed' : 'refused');
          toast(ok ? 'Cart Delete SuccessFul' : 'Cart Not Deleted!');
        },
      }),
    );

  // An empty list in a successful reply reads as an empty cart, like a refusal: there is
  // nothing to check out.
  const noteText = listText(cartItems, {
    loading: 'Loading...',
    refused: 'No Item Here',
    empty: 'No Item Here',
  });
  const listed = noteText === null;

  const cartRows = () => {
    if (!listed) {
      const onRetry = retryOf(cartItems, cart, loadCart);
      return <StatusNote text={noteText} top={40} onRetry={onRetry} testID="cart-note" />;
    }
    return shownRecords(cartItems).map((item, index) => (
      <TrashCard
        key={`${String(item.rowid)}-${index}`}
        fields={{
          picture: wireText(item.picture),
          name: item.name,
          rating: item.total_rating,
          people: item.total_person,
          lessons: item.totallesson,
          sections: item.totalsection,
          price: item.price,
          oldprice: item.old_price,
        }}
        trashLabel="Remove from cart"
        onTrash={() => void removeItem(item)}
        pending={cart.pending(item)}
        testID={`cart-item-${String(item.rowid)}`}
      />
    ));
  };

  const amount = `$${wireText(subtotal)}`;

  return (
    <Screen testID="screen-CartPage">
      <ScreenHeader title="My Cart" />
      <View style={styles.body}>
        <ScrollView
          style={styles.listArea}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={onRefresh} />}
          testID="cart-list"
        >
          {cartRows()}
        </ScrollView>
        <ScrollView
          // Its border parts the list from the summary: none under an empty cart's text.
          style={[styles.summaryArea, listed && styles.summaryBorder]}
          contentContainerStyle={styles.summaryContent}
          testID="cart-summary-area"
        >
          {listed && (
            <>
              <View style={styles.panel} testID="cart-summary">
                <Heading level={2} style={styles.heading}>
                  YOUR ORDER
                </Heading>
                <View style={styles.row}>
                  <Text style={styles.label}>Subtotal</Text>
                  <Text style={styles.label} testID="cart-subtotal">
                    {amount}
                  </Text>
                </View>
                <View style={styles.separator} />
                <View style={styles.row}>
                  <Text style={[styles.label, styles.bold]}>Grand Total</Text>
                  <Text style={[styles.label, styles.bold]} testID="cart-grand-total">
                    {amount}
                  </Text>
                </View>
              </View>
              <ActionButton
                label="CheckOut"
                onPress={() => navigator.navigate('CartInfo', { subtotal })}
                testID="cart-checkout"
              />
            </>
          )}
        </ScrollView>
      </View>
      <RouteTabBar />
    </Screen>
  );
}

const rowKey = (item: CartItem) => item.rowid;

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.white },
  // The list and the summary share the body in the ratio 7 : 6.
  listArea: { flex: 7 },
  listContent: { paddingBottom: space.xxl },
  summaryArea: { flex: 6 },
  summaryBorder: { borderTopWidth: 1, borderTopColor: colors.border },
  summaryContent: { padding: space.xl },
  panel: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    padding: space.xl,
    marginBottom: space.xl,
    ...shadows.low,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: pick(16, 18),
    color: colors.black,
    marginBottom: space.base,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space.m },
  label: { fontSize: pick(14, 16), color: colors.black },
  bold: { fontWeight: 'bold' },
  separator: { height: 1, backgroundColor: colors.border },
}));
