// The lesson video screen of a purchased course: the player chosen by the lesson's provider,
// then the course's teacher row and description. It asks the server for nothing; playback ends
// when the screen is left (the player goes with it).
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { themedStyles } from '../../components/palette';
import { pick, space } from '../../components/theme';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { useRouteParams } from '../../navigation/navigation';
import { ProviderPlayer } from './players/ProviderPlayer';
import { LESSON_RATIO } from './players/size';
import { TeacherRow } from './TeacherRow';

const FILE_PLAYER_HEIGHT = 250;

export function AccountCourseVideos() {
  const styles = useStyles();
  const params = useRouteParams<'AccountCourseVideos'>();
  const [lesson] = useState(() => params.data);
  const [course] = useState(() => params.RelatedCourse);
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
          <ProviderPlayer
            provider={lesson.lesson_provider}
            videoId={lesson.video_id}
            uri={lesson.provider_url}
            ratio={LESSON_RATIO}
            fileHeight={FILE_PLAYER_HEIGHT}
            paused
            testID="lesson"
          />
        </View>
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
  description: {
    color: colors.darkGrey,
    fontSize: pick(13, 15),
    lineHeight: pick(19, 22),
    paddingHorizontal: space.xl,
    paddingBottom: space.xxxl,
  },
}));
