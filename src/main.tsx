import React from 'react';
import { Text, View } from 'react-native';

export function main(): Promise<void> {
  return Promise.resolve();
}

export function Root() {
  return (
    <View>
      <Text>Sinemara</Text>
    </View>
  );
}
