// The video card: the course picture with its play glyph, then the intro player in its place;
// below it the price row (storefront routes) and the lesson and section count tags, then the
// actions the screen puts in.
import React from 'react';
import { Image, Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph } from '../../components/Glyph';
import type { CourseRecord } from '../../api/types';
import { coursePicture } from '../../components/coursePicture';
import { FormerPrice } from '../../components/CourseCard';
import { themedStyles, usePalette } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { ProviderPlayer } from './players/ProviderPlayer';
import { INTRO_RATIO } from './players/size';
import { Card } from './Card';

/** The intro box and the preview picture. */
const INTRO_HEIGHT = 250;
const PREVIEW_HEIGHT = pick(200, 250);

interface VideoCardProps {
  course: CourseRecord;
  /** False: the preview picture; true: the intro player. */
  playerShown: boolean;
  /** Pause flag of the video-file player. */
  paused: boolean;
  onPlay: () => void;
  handleEnd: () => void;
  /** Whether the price row is drawn. */
  prices: boolean;
  countTags: [string, string];
  children?: React.ReactNode;
}

export function VideoCard(props: VideoCardProps) {
  const styles = useStyles();
  const { course, prices, countTags, children } = props;
  return (
    <Card style={styles.card} testID="video-card">
      {props.playerShown ? (
        <IntroPlayer {...props} />
      ) : (
        <Preview course={course} onPlay={props.onPlay} />
      )}
      <View style={styles.infoRow}>
        {prices && (
          <View style={styles.prices} testID="course-prices">
            <Text style={styles.priceLabel}>Price :</Text>
            <Text style={styles.price} testID="course-price">{` $${course.price ?? ''}`}</Text>
            <FormerPrice
              amount={course.oldprice}
              textStyle={styles.price}
              strikeStyle={styles.strike}
              testID="course-oldprice"
            />
          </View>
        )}
        <View style={styles.tags}>
          <Text style={[styles.tag, styles.lessonTag]} testID="course-lesson-tag">
            {countTags[0]}
          </Text>
          <Text style={[styles.tag, styles.sectionTag]} testID="course-section-tag">
            {countTags[1]}
          </Text>
        </View>
      </View>
      {children}
    </Card>
  );
}

function Preview({ course, onPlay }: { course: CourseRecord; onPlay: () => void }) {
  const styles = useStyles();
  const colors = usePalette();
  const picture = coursePicture(course);
  return (
    <View style={styles.preview}>
      <Image
        source={picture ? { uri: picture } : undefined}
        style={styles.previewPicture}
        resizeMode="cover"
        testID="course-preview"
      />
      <Press
        onPress={onPlay}
        style={styles.playGlyph}
        accessibilityRole="button"
        accessibilityLabel="Play the intro video"
        testID="course-play"
      >
        <Glyph name="play-circle" size={pick(70, 80)} color={colors.white} />
      </Press>
    </View>
  );
}

function IntroPlayer({ course, paused, handleEnd }: VideoCardProps) {
  const styles = useStyles();
  const details = course.course_details;
  return (
    <View style={styles.introBox} testID="intro-box">
      <ProviderPlayer
        provider={details?.course_provider}
        videoId={course.introvideo_id}
        uri={details?.url}
        ratio={INTRO_RATIO}
        fileHeight={INTRO_HEIGHT}
        paused={paused}
        onEnd={handleEnd}
        testID="intro"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { padding: space.base },
  preview: { height: PREVIEW_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  previewPicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: PREVIEW_HEIGHT,
    borderRadius: radius.s,
    backgroundColor: colors.pictureBlank,
  },
  playGlyph: { borderRadius: radius.round },
  introBox: { height: INTRO_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginVertical: space.base,
  },
  prices: { flexDirection: 'row', alignItems: 'center' },
  priceLabel: { color: colors.black, fontSize: pick(14, 16) },
  price: {
    color: colors.red,
    fontWeight: 'bold',
    fontSize: pick(14, 16),
    marginRight: space.s,
  },
  strike: { position: 'absolute', width: pick(65, 70), height: 14, left: -10 },
  tags: { flexDirection: 'row', marginLeft: 'auto' },
  tag: {
    fontSize: pick(11, 13),
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    marginLeft: space.s,
    borderRadius: radius.xs,
    overflow: 'hidden',
    color: colors.black,
  },
  lessonTag: { backgroundColor: colors.chipYellow },
  sectionTag: { backgroundColor: colors.chipGreen },
}));
