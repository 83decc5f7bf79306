import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the tab is built.
export function HomeScreen() {
  return (
    <View>
      <Text>Sinemara</Text>
    </View>
  );
}
