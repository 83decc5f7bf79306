import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the tab is built.
export function FavouritesScreen() {
  return (
    <View>
      <Text>Favorites</Text>
    </View>
  );
}
