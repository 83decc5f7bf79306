import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function MovieDetaild() {
  return (
    <View>
      <Text>Post</Text>
    </View>
  );
}
