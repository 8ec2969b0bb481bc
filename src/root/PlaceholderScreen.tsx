// Stands in for a route's screen where a test needs a screen that does nothing: it draws the
// route's name.
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../frame/Screen';

export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <Screen testID={`screen-${route.name}`} style={styles.centre}>
      <Text style={styles.name}>{route.name}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20, fontWeight: 'bold' },
});
