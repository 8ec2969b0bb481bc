// The review form ("Get Your Review") and the recent reviews ("Recent Review").
import React from 'react';
import { Image, Text, TextInput, View } from 'react-native';

import { webAddress } from '../../api/addresses';

import type { ReviewRecord } from '../../api/types';
import { listText, shownRecords, type ListState } from '../../exchange/listState';
import { ActionButton } from '../../components/ActionButton';
import { capitalizeWords } from '../../components/numbers';
import { StarRow } from '../../components/StarRow';
import { StatusNote } from '../../components/StatusNote';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { Card, useCardStyles } from './Card';

const computer = require('../../../assets/images/computer.webp');

interface ReviewFormProps {
  score: number;
  onPick: (score: number) => void;
  review: string;
  onChangeReview: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
}

export function ReviewForm({
  score,
  onPick,
  review,
  onChangeReview,
  busy,
  onSubmit,
}: ReviewFormProps) {
  const styles = useStyles();
  return (
    <Card title="Get Your Review">
      <Text style={styles.label}>Your Raiting*</Text>
      <StarRow rating={score} size={pick(15, 21)} onPick={onPick} testID="review-stars" />
      <Text style={[styles.label, styles.gap]}>Say Something*</Text>
      <TextInput
        value={review}
        onChangeText={onChangeReview}
        multiline
        numberOfLines={4}
        autoCapitalize="none"
        textAlignVertical="top"
        style={styles.box}
        accessibilityLabel="Say Something"
        testID="review-text"
      />
      <ActionButton label="Submit" busy={busy} onPress={onSubmit} testID="review-submit" />
    </Card>
  );
}

/** The recent reviews card: its list, or a note while loading or when there are none. */
export function RecentReviewCard({
  reviews,
  onRetry,
}: {
  reviews: ListState<ReviewRecord>;
  /** Given while the list's load has failed. */
  onRetry?: () => void;
}) {
  const text = listText(reviews, {
    loading: 'Loading...',
    refused: 'No Review',
    empty: 'No Review',
  });
  let body: React.ReactNode;
  if (text !== null) body = <StatusNote text={text} onRetry={onRetry} testID="recent-note" />;
  else
    body = shownRecords(reviews).map((entry, index) => (
      <ReviewRow key={index} entry={entry} testID={`recent-review-${index}`} />
    ));
  return <Card title="Recent Review">{body}</Card>;
}

function ReviewRow({ entry, testID }: { entry: ReviewRecord; testID: string }) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const picture = webAddress(entry.picture);
  return (
    <View style={styles.row} testID={testID}>
      <Image
        source={picture ? { uri: picture } : computer}
        style={styles.picture}
        resizeMode="cover"
        testID={picture ? `${testID}-picture` : `${testID}-computer`}
      />
      <View style={styles.column}>
        <View style={styles.topLine}>
          <Text style={styles.name}>{capitalizeWords(entry.name)}</Text>
          <Text style={styles.date}>{capitalizeWords(entry.created_date)}</Text>
        </View>
        <StarRow rating={entry.rating} size={pick(13, 17)} testID={`${testID}-stars`} />
        <Text style={cardStyles.body}>{entry.review ?? ''}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  label: { fontWeight: 'bold', color: colors.black, marginBottom: space.s },
  gap: { marginTop: space.l },
  box: {
    minHeight: 4 * 22,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.s,
    padding: space.m,
    marginBottom: space.l,
    color: colors.black,
  },
  row: { flexDirection: 'row', paddingVertical: space.m },
  picture: {
    width: 60,
    height: 60,
    borderRadius: radius.round,
    backgroundColor: colors.pictureBlank,
  },
  column: { flex: 1, marginLeft: space.base },
  topLine: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { fontWeight: 'bold', color: colors.black, flexShrink: 1 },
  date: { color: colors.darkGrey, fontSize: pick(11, 13), marginLeft: space.s },
}));
