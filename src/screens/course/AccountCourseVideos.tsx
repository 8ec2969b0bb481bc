// The lesson video screen of a purchased course: the player chosen by the lesson's provider,
// then the course's teacher row and description. It asks the server for nothing; playback ends
// when the screen is left (the player goes with it).
//
// Where the lesson was left is kept for the learner (every few seconds and when the screen is
// left), and the next opening continues there, with "Start over" shown for a few seconds; a
// lesson watched to its last 5 % starts from the beginning. The speed chosen is kept too.
import React, { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { webAddress } from '../../api/addresses';
import { debugLog } from '../../api/debugLog';
import { useExchanges, useMount } from '../../exchange/useExchanges';
import { copiesPlayable, copyAddress, copyExists } from '../../session/lessonFiles';
import { useRouteParams } from '../../navigation/navigation';
import {
  flushLearning,
  lessonKey,
  resumeAt,
  signedInLearning,
  unsigned,
  type Learning,
  type Speed,
} from '../../session/learningStore';
import { ProviderPlayer } from './players/ProviderPlayer';
import { LESSON_RATIO } from './players/size';
import { SpeedChoice } from './SpeedChoice';
import { TeacherRow } from './TeacherRow';

const FILE_PLAYER_HEIGHT = 250;
/** How long "Start over" stays after a lesson continues where it was left. */
export const START_OVER_MS = 8000;

export function AccountCourseVideos() {
  const styles = useStyles();
  const params = useRouteParams<'AccountCourseVideos'>();
  const [lesson] = useState(() => params.data);
  const [course] = useState(() => params.RelatedCourse);
  const api = useExchanges();
  const [learning, setLearning] = useState<Learning | null | 'reading'>('reading');
  const [startAt, setStartAt] = useState(0);
  const [speed, setSpeed] = useState<Speed>(1);
  const [startOverShown, setStartOverShown] = useState(false);
  const [copy, setCopy] = useState<string | undefined>(undefined);
  // Starting over draws the player afresh, from the beginning and playing.
  const [start, setStart] = useState({ count: 0, paused: true });
  const key = lessonKey(course.course_id, lesson);

  // Loads.

  useMount(() => {
    void signedInLearning().then(async (found) => {
      // A downloaded copy of this very file plays without a connection.
      const kept = found?.download(key);
      const source = webAddress(lesson.provider_url);
      if (kept && copiesPlayable() && source !== null && kept.source === unsigned(source)) {
        if (await copyExists(kept.where)) setCopy(copyAddress(kept.where));
        else debugLog('downloads: a kept copy went missing, taken as none');
      }
      const at = resumeAt(found?.mark(key));
      setStartAt(at);
      setSpeed(found?.speed ?? 1);
      setLearning(found);
      if (at > 0) {
        setStartOverShown(true);
        api.later(START_OVER_MS, () => setStartOverShown(false));
      }
    });
  });
  // What has not been written yet is written when the screen is left.
  useEffect(() => () => void flushLearning(), []);

  // Actions.

  const keepPosition = (at: number, length: number) =>
    learning !== 'reading' && learning?.watched(String(course.course_id), key, at, length);
  const chooseSpeed = (chosen: Speed) => {
    setSpeed(chosen);
    if (learning !== 'reading') learning?.setSpeed(chosen);
  };
  const startOver = () => {
    setStartOverShown(false);
    setStartAt(0);
    setStart(({ count }) => ({ count: count + 1, paused: false }));
  };

  // Drawing.

  return (
    <Screen testID="screen-AccountCourseVideos">
      <ScreenHeader title="My Video" />
      <Text style={styles.heading} testID="video-course-name">
        {course.course_name}
      </Text>
      {/* A region the keyboard can scroll: with a large font its text may hold no control. */}
      <ScrollView
        style={styles.scroll}
        testID="video-scroll"
        role="region"
        aria-label="Lesson"
        {...({ tabIndex: 0 } as object)}
      >
        <View style={styles.playerBox}>
          {learning === 'reading' ? (
            <View style={{ height: FILE_PLAYER_HEIGHT }} testID="lesson-reading" />
          ) : (
            <ProviderPlayer
              key={start.count}
              provider={lesson.lesson_provider}
              videoId={lesson.video_id}
              uri={lesson.provider_url}
              ratio={LESSON_RATIO}
              fileHeight={FILE_PLAYER_HEIGHT}
              paused={start.paused}
              copy={copy}
              startAt={startAt}
              speed={speed}
              onProgress={keepPosition}
              testID="lesson"
            />
          )}
        </View>
        {startOverShown && (
          <Press
            onPress={startOver}
            accessibilityRole="button"
            style={styles.startOver}
            testID="lesson-start-over"
          >
            <Text style={styles.startOverText}>Start over</Text>
          </Press>
        )}
        <SpeedChoice speed={speed} onPick={chooseSpeed} />
        <TeacherRow course={course} />
        <Text style={styles.description} testID="video-description">
          {course.courseDescription ?? ''}
        </Text>
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  heading: {
    fontWeight: 'bold',
    fontSize: pick(17, 20),
    color: colors.black,
    paddingHorizontal: space.xl,
    paddingVertical: space.base,
  },
  scroll: { flex: 1, backgroundColor: colors.white },
  playerBox: { marginHorizontal: space.base },
  startOver: {
    alignSelf: 'flex-start',
    minHeight: 40,
    justifyContent: 'center',
    marginHorizontal: space.base,
    marginTop: space.base,
    paddingHorizontal: space.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.black,
  },
  startOverText: { color: colors.white, fontWeight: 'bold', fontSize: pick(14, 16) },
  description: {
    color: colors.darkGrey,
    fontSize: pick(13, 15),
    lineHeight: pick(19, 22),
    paddingHorizontal: space.xl,
    paddingBottom: space.xxxl,
  },
}));
