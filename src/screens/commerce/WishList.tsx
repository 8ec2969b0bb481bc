// The learner's wishlist as the server holds it, asked for again every second while the screen
// is mounted. A card opens the course; its trash icon removes it on the server.
import React from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { useNavigator } from '../../navigation/navigation';
import { debugLog } from '../../api/debugLog';
import type { CourseRecord } from '../../api/types';
import { usePoll, useExchanges } from '../../exchange/useExchanges';
import { listText, retryOf, shownRecords } from '../../exchange/listState';
import { useRemovableList } from '../../exchange/useRemovableList';
import { RouteTabBar } from '../../frame/BottomTabBar';
import { coursePicture } from '../../components/coursePicture';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { StatusNote } from '../../components/StatusNote';
import { useToast } from '../../components/Toast';
import { themedStyles } from '../../components/palette';

import { LIST_POLL_MS } from './listed';
import { TrashCard } from './TrashCard';
import { space } from '../../components/theme';

export function WishList() {
  const styles = useStyles();
  const api = useExchanges();
  const navigator = useNavigator();
  const toast = useToast();
  const courses = useRemovableList<CourseRecord>(courseKey);
  const wishlist = courses.rows;

  const loadWishlist = () => {
    const reply = courses.asked();
    return api.load({
      endpoint: 'get_wishlist',
      learner: true,
      form: (learner) => ({ student_id: learner.log_id }),
      onFailed: reply.failed,
      onReply: ({ ok, data }) => {
        if (!ok) {
          reply.refused();
          return;
        }
        const list = data?.wishlist;
        if (Array.isArray(list)) reply.received(list);
        else debugLog('get_wishlist: success without a wishlist list');
      },
    });
  };

  // A tick does not wait for the request before it; the reply that arrives last is shown.
  usePoll(() => void loadWishlist(), LIST_POLL_MS);

  const onRefresh = () => api.refresh(() => void loadWishlist());

  // The entry is inert from the tap, leaves the list when the server confirms and comes back
  // when it refuses.
  const removeCourse = (entry: CourseRecord) =>
    courses.remove(entry, (settle) =>
      api.action({
        endpoint: 'wishlist_delete',
        learner: true,
        form: (learner) => ({ student_id: learner.log_id, course_id: entry.course_id }),
        onReply: ({ ok }) => {
          settle(ok ? 'removed' : 'refused');
          toast(ok ? 'Wishlist Delete SuccessFul' : 'Wishlist Not Deleted!');
        },
      }),
    );

  const wishlistRows = () => {
    // An empty list in a successful reply reads as an empty wishlist, like a refusal.
    const text = listText(wishlist, {
      loading: 'Loading...',
      refused: 'No Wishlist Added',
      empty: 'No Wishlist Added',
    });
    if (text !== null) {
      const onRetry = retryOf(wishlist, courses, loadWishlist);
      return <StatusNote text={text} top={40} onRetry={onRetry} testID="wishlist-note" />;
    }
    return shownRecords(wishlist).map((entry, index) => (
      <TrashCard
        key={`${String(entry.course_id)}-${index}`}
        fields={{
          picture: coursePicture(entry),
          name: entry.course_name,
          rating: entry.total_rating,
          people: entry.total_person,
          lessons: entry.totallesson,
          sections: entry.totalsection,
          price: entry.price,
          oldprice: entry.oldprice,
        }}
        trashLabel="Remove from wishlist"
        onTrash={() => void removeCourse(entry)}
        pending={courses.pending(entry)}
        onOpen={() => navigator.navigate('WishListDetails', { Related: entry })}
        testID={`wishlist-${String(entry.course_id)}`}
      />
    ));
  };

  return (
    <Screen testID="screen-WishList">
      <ScreenHeader title="Wish List" />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={api.refreshing} onRefresh={onRefresh} />}
        testID="wishlist-scroll"
      >
        {wishlistRows()}
      </ScrollView>
      <RouteTabBar />
    </Screen>
  );
}

const courseKey = (entry: CourseRecord) => entry.course_id;

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: space.xxxl },
}));
