// The playback speed of the lesson video: one choice of five, as a radio group. The chosen one
// is marked by a thicker outline and bold text, not by its colour alone.
import React from 'react';
import { Text, View } from 'react-native';

import { Press } from '../../components/Press';
import { themedStyles } from '../../components/palette';
import { useRadioKeys } from '../../components/radioKeys';
import { pick, radius, space } from '../../components/theme';
import { SPEEDS, type Speed } from '../../session/learningStore';

/** "1.25×" */
export const speedLabel = (speed: Speed): string => `${speed}×`;

export function SpeedChoice({ speed, onPick }: { speed: Speed; onPick: (speed: Speed) => void }) {
  const styles = useStyles();
  const radioKeys = useRadioKeys(SPEEDS.length, SPEEDS.indexOf(speed), (index) =>
    onPick(SPEEDS[index]),
  );
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Speed</Text>
      <View
        style={styles.choices}
        role="radiogroup"
        accessibilityLabel="Playback speed"
        testID="speed-choice"
      >
        {SPEEDS.map((one, index) => {
          const chosen = one === speed;
          return (
            <Press
              key={one}
              onPress={() => onPick(one)}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              style={[styles.choice, chosen && styles.chosen]}
              testID={`speed-${one}`}
              {...radioKeys(index)}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>
                {speedLabel(one)}
              </Text>
            </Press>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: space.base,
    marginTop: space.base,
    gap: space.m,
  },
  label: { color: colors.black, fontSize: pick(13, 15), fontWeight: 'bold' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  choice: {
    minHeight: 36,
    minWidth: 48,
    paddingHorizontal: space.m,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.xl,
  },
  chosen: { borderWidth: 3, borderColor: colors.accent },
  choiceText: { color: colors.darkGrey, fontSize: pick(13, 15) },
  chosenText: { color: colors.black, fontWeight: 'bold' },
}));
