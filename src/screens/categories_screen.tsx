import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the tab is built.
export function CategoriesScreen() {
  return (
    <View>
      <Text>Categories</Text>
    </View>
  );
}

export function CategoryPostsScreen() {
  return (
    <View>
      <Text>Category</Text>
    </View>
  );
}
