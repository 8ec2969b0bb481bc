// The loading animation: three dots that bounce one after the other, over and over.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** One bounce of all three dots. */
const CYCLE_MS = 1200;

interface BouncingDotsProps {
  /** The width of the animation; the dots and their bounce scale with it. */
  size: number;
  color: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function BouncingDots({ size, color, testID, style }: BouncingDotsProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size / 5;
  const lift = size / 3;
  return (
    <View
      style={[styles.row, { width: size, height: dot + lift }, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {[0, 1, 2].map((i) => {
        // Each dot rises and falls in its own fifth of the cycle, the next one a fifth later.
        const start = i * 0.2;
        const translateY = progress.interpolate({
          inputRange: [start, start + 0.15, start + 0.3],
          outputRange: [0, -lift, 0],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            testID={testID && `${testID}-${i}`}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
});
