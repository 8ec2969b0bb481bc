// One card per section with a plus or minus glyph; only the open section
// (the one whose id is identical to the open id, value and type alike) shows its lessons.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Press } from '../../components/Press';
import { Glyph, type GlyphName } from '../../components/Glyph';
import type { LessonRecord, SectionRecord, WireId } from '../../api/types';
import { capitalizeWords, sameNumber } from '../../components/numbers';
import { themedStyles, usePalette } from '../../components/palette';
import { pick, space } from '../../components/theme';
import { Card } from './Card';

/** How the lessons are drawn: all as videos (storefront), or by their kind (owned course). */
export type LessonGlyphs = 'all video' | 'by kind';

/** The glyph of a lesson row: play for a video lesson, else a document or a picture file. */
export function lessonGlyph(lesson: LessonRecord, glyphs: LessonGlyphs): GlyphName {
  if (glyphs === 'all video' || sameNumber(lesson.lesson_type, 1)) return 'play-circle';
  return sameNumber(lesson.lesson_type, 2) ? 'file-text-o' : 'file-image-o';
}

const GLYPH_WORDS: Partial<Record<GlyphName, string>> = {
  'play-circle': 'video',
  'file-text-o': 'document',
  'file-image-o': 'picture',
};

interface SectionsProps {
  sections: unknown;
  openId: WireId | undefined;
  lessons: readonly LessonRecord[];
  glyphs: LessonGlyphs;
  onSection: (section: SectionRecord) => void;
  onLesson: (lesson: LessonRecord) => void;
  /** Whether the learner has finished a lesson (a check on its row); none on the storefront. */
  finished?: (lesson: LessonRecord) => boolean;
  /** What is drawn under a lesson's row (its download line on the purchased route). */
  below?: (lesson: LessonRecord, testID: string) => React.ReactNode;
}

export function Sections({
  sections,
  openId,
  lessons,
  glyphs,
  onSection,
  onLesson,
  finished,
  below,
}: SectionsProps) {
  const styles = useStyles();
  const colors = usePalette();
  if (!Array.isArray(sections)) return null;
  return (
    <>
      {(sections as SectionRecord[]).map((section, index) => {
        const open = openId !== undefined && section.section_id === openId;
        const testID = `section-${section.section_id}`;
        return (
          <Card key={`${String(section.section_id)}-${index}`} testID={`${testID}-card`}>
            <Press
              onPress={() => onSection(section)}
              style={styles.titleRow}
              accessibilityRole="button"
              accessibilityLabel={capitalizeWords(section.section_name)}
              accessibilityState={{ expanded: open }}
              // The browser build reads only the aria form.
              aria-expanded={open}
              testID={testID}
            >
              <Text style={styles.title}>{capitalizeWords(section.section_name)}</Text>
              <Glyph
                name={open ? 'minus' : 'plus'}
                size={pick(15, 18)}
                color={colors.accent}
                testID={`${testID}-${open ? 'minus' : 'plus'}`}
              />
            </Press>
            {open &&
              lessons.map((lesson, at) => (
                <React.Fragment key={at}>
                  <Press
                    onPress={() => onLesson(lesson)}
                    style={styles.lesson}
                    accessibilityRole="button"
                    // Named by what it shows: the glyph's word, the lesson, its duration (so
                    // that the words seen are the words of its name).
                    testID={`lesson-${at}`}
                  >
                    <Glyph
                      name={lessonGlyph(lesson, glyphs)}
                      size={pick(16, 20)}
                      color={colors.accent}
                      style={styles.glyph}
                      role="img"
                      accessibilityLabel={GLYPH_WORDS[lessonGlyph(lesson, glyphs)]}
                      testID={`lesson-${at}-${lessonGlyph(lesson, glyphs)}`}
                    />
                    <Text style={styles.lessonName}>{capitalizeWords(lesson.lesson_name)}</Text>
                    {finished?.(lesson) && (
                      <Glyph
                        name="check-circle"
                        size={pick(15, 18)}
                        color={colors.accent}
                        style={styles.finished}
                        role="img"
                        accessibilityLabel="finished"
                        testID={`lesson-${at}-finished`}
                      />
                    )}
                    <Text style={styles.duration}>{lesson.duration ?? ''}</Text>
                  </Press>
                  {below?.(lesson, `lesson-${at}`)}
                </React.Fragment>
              ))}
          </Card>
        );
      })}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', fontSize: pick(14, 16), color: colors.black },
  lesson: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.base,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    marginTop: space.s,
  },
  glyph: { width: 28 },
  lessonName: { flex: 1, color: colors.black, fontSize: pick(13, 15) },
  finished: { marginLeft: space.m },
  duration: { color: colors.darkGrey, fontSize: pick(12, 14), marginLeft: space.m },
}));
