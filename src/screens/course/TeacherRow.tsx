// The teacher's picture in a circle, "Created By" over the teacher's name, and "Last Updated"
// over the date of the course's last update.
import React from 'react';
import { Image, Text, View } from 'react-native';

import { webAddress } from '../../api/addresses';

import type { CourseRecord } from '../../api/types';
import { themedStyles } from '../../components/palette';
import { pick, radius, space } from '../../components/theme';

const placeholder = require('../../../assets/images/profile-placeholder.webp');

export function TeacherRow({ course }: { course: CourseRecord }) {
  const styles = useStyles();
  const picture = webAddress(course.faculty_picture);
  return (
    <View style={styles.row} testID="teacher-row">
      <Image
        source={picture ? { uri: picture } : placeholder}
        style={styles.picture}
        resizeMode="cover"
        testID={picture ? 'teacher-picture' : 'teacher-placeholder'}
      />
      <View style={styles.column}>
        <Text style={styles.label}>Created By</Text>
        <Text style={styles.value} testID="teacher-name">
          {course.course_details?.faculty_name ?? ''}
        </Text>
      </View>
      <View style={styles.column}>
        <Text style={styles.label}>Last Updated</Text>
        <Text style={styles.value} testID="course-updated">
          {course.coursedetails_updateddate ?? ''}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // With a large font or a narrow window the columns wrap onto lines of their own.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    marginVertical: space.base,
  },
  picture: {
    width: 60,
    height: 60,
    borderRadius: radius.round,
    backgroundColor: colors.pictureBlank,
  },
  column: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 110,
    marginLeft: space.l,
    marginVertical: space.xs,
  },
  label: { color: colors.black, fontSize: pick(13, 15) },
  value: { color: colors.accent, fontWeight: 'bold', fontSize: pick(13, 15), marginTop: space.xxs },
}));
