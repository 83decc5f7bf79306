// The providers around the app's screens, in their one order: the safe area, the keyboard's root,
// Paper's theme, the transient messages and dialogs, and the navigation container. The app
// (main.tsx) and the screen tests (test-utils.tsx) both render their navigators inside it.
import {
  DefaultTheme,
  type DocumentTitleOptions,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { FeedbackProvider } from './widgets/feedback';
import { paperSettings } from './widgets/icons';
import { KeyboardRoot } from './widgets/keyboard';
import { paperTheme } from './widgets/theme';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: paperTheme.colors.primary,
    background: paperTheme.colors.background,
    card: paperTheme.colors.surface,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
  },
};

type Props = {
  /** The window's metrics before the first measurement. */
  metrics: Metrics;
  /** What the navigation container takes besides its theme: deep links, the document's title. */
  navigation?: {
    linking?: LinkingOptions<RootStackParamList>;
    documentTitle?: DocumentTitleOptions;
    ref?: React.Ref<NavigationContainerRef<RootStackParamList>>;
  };
  children: React.ReactNode;
  /** What the app draws beside its screens, outside the navigation container (the web's warm-up). */
  beside?: React.ReactNode;
};

export function AppProviders({ metrics, navigation, children, beside }: Props) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardRoot>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <FeedbackProvider>
            <NavigationContainer {...navigation} theme={navigationTheme}>
              {children}
            </NavigationContainer>
            {beside}
          </FeedbackProvider>
        </PaperProvider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
