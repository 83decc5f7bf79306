import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the tab is built.
export function PagesScreen() {
  return (
    <View>
      <Text>Pages</Text>
    </View>
  );
}

export function PageDetailScreen() {
  return (
    <View>
      <Text>Page</Text>
    </View>
  );
}
