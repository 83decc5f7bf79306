// First route: the app's icon and name for three seconds, then the tab shell takes its place.
import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useRootNavigation } from '../navigation';
import { ScreenStatusBar } from '../widgets/screen_status_bar';
import { TypeWarmUp } from '../widgets/type_warmup';
import { HomeWarmUp } from './home_warmup';

const appIcon = require('../../assets/icon.png');

const SPLASH_DURATION_MS = 3000;

export function SplashScreen() {
  const navigation = useRootNavigation();
  const theme = useTheme();

  useEffect(() => {
    // Replacing (not pushing) takes the splash off the stack, so back never returns to it.
    // The timer dies with the screen: a splash that is gone never navigates.
    const timer = setTimeout(() => navigation.replace('/home'), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* Dark icons over the white splash, as the native window starts with them. */}
      <ScreenStatusBar style="dark" />
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={[styles.name, { color: theme.colors.onBackground }]}>Sinemara</Text>
      <TypeWarmUp />
      <HomeWarmUp />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120 },
  name: { marginTop: 24, fontSize: 30, fontWeight: '700', letterSpacing: 1.2 },
});
