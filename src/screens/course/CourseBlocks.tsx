// The blocks drawn from the course record alone: features, what the learner is going to learn,
// the description and the lesson count.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CourseRecord } from '../../api/types';
import { Glyph, type GlyphName } from '../../components/Glyph';
import { capitalizeWords } from '../../components/numbers';
import { StatusNote } from '../../components/StatusNote';
import { themedStyles, usePalette } from '../../components/palette';
import { pick, space } from '../../components/theme';
import { Card, useCardStyles } from './Card';

export function FeaturesCard({
  course,
  capitalised,
}: {
  course: CourseRecord;
  capitalised: boolean;
}) {
  const styles = useStyles();
  const colors = usePalette();
  const shown = (text: string | undefined) => (capitalised ? capitalizeWords(text) : (text ?? ''));
  const rows: [GlyphName, string, string, string][] = [
    ['clock-o', 'Duration', course.course_duration ?? '', 'feature-duration'],
    ['book', 'Category', shown(course.category_name), 'feature-category'],
    ['language', 'Language', shown(course.course_details?.language), 'feature-language'],
  ];
  return (
    <Card title="Course Features">
      {rows.map(([glyph, label, value, testID], index) => (
        <View key={label} style={[styles.featureRow, index > 0 && styles.featureLine]}>
          <Glyph name={glyph} size={pick(15, 18)} color={colors.accent} style={styles.glyph} />
          <Text style={styles.featureLabel}>{label}</Text>
          <Text style={styles.featureValue} testID={testID}>
            {value}
          </Text>
        </View>
      ))}
    </Card>
  );
}

/** What the course teaches: one row per entry; an empty list shows the route's text (or nothing). */
export function LearnCard({
  list,
  emptyText,
}: {
  list: CourseRecord['we_are_learn'];
  emptyText: string | null;
}) {
  const styles = useStyles();
  const cardStyles = useCardStyles();
  const colors = usePalette();
  let body: React.ReactNode;
  if (!Array.isArray(list)) body = <StatusNote text="Nothing Here.." testID="learn-note" />;
  else if (list.length === 0)
    body = emptyText === null ? null : <StatusNote text={emptyText} testID="learn-note" />;
  else
    body = list.map((entry, index) => (
      <View key={index} style={styles.learnRow} testID={`learn-${index}`}>
        <Glyph name="check-circle" size={pick(15, 18)} color={colors.accent} />
        <Text style={[cardStyles.body, styles.learnText]}>{entry}</Text>
      </View>
    ));
  return <Card title="What You Are Going To Learn">{body}</Card>;
}

export function TextCard({ title, text, testID }: { title: string; text: string; testID: string }) {
  const cardStyles = useCardStyles();
  return (
    <Card title={title}>
      <Text style={cardStyles.body} testID={testID}>
        {text}
      </Text>
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  featureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.m },
  featureLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  glyph: { width: 24 },
  featureLabel: { flex: 1, color: colors.black, fontSize: pick(13, 15) },
  featureValue: { color: colors.darkGrey, fontSize: pick(13, 15) },
  learnRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space.xs },
  learnText: { flex: 1, marginLeft: space.m },
}));
