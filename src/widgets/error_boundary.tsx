// Keeps a render failure on its own screen. A screen whose render throws (a post body too deep
// for the renderer, say) is replaced by its error panel, with a way back; the rest of the app,
// the tab bar, the other tabs and the screens below, stays as it was.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText, SCREEN_FAILURES, type ScreenFailure } from '../errors';
import { ScreenStatusBar } from './screen_status_bar';
import { ErrorPanel, GradientAppBar } from './state_panels';

type Props = {
  children: React.ReactNode;
  /** The title of the error screen's app bar. */
  title?: string;
  /** 'back' for a pushed screen (its back button still pops it), null for a tab. */
  leading: 'back' | null;
  /**
   * The screen's entry of SCREEN_FAILURES: its retry label is the error panel's button, which
   * renders the screen again from scratch.
   */
  failures: ScreenFailure;
};

// The failure is kept boxed: a render may throw any value, undefined and null included.
type State = { failure: { error: unknown } | null };

export class ScreenErrorBoundary extends React.Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  // Nothing is logged here: the renderer reports each failure a boundary catches once by itself
  // (console.error on the web, the native exception manager on a phone), and a second line of
  // our own would only repeat it.

  private readonly retry = () => this.setState({ failure: null });

  render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <View style={styles.screen}>
        {/* The screen's own status bar went with it; the error bar wears the brand gradient. */}
        <ScreenStatusBar style="light" />
        <GradientAppBar title={this.props.title ?? ''} leading={this.props.leading} />
        <ErrorPanel
          message={failureText(failure.error, 'panel')}
          buttonLabel={this.props.failures.retryLabel}
          onRetry={this.retry}
        />
      </View>
    );
  }
}

/** `Screen` inside a boundary of its own, as a pushed screen: the error screen has a back button. */
export function withScreenBoundary<P extends object>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenErrorBoundary leading="back" failures={SCREEN_FAILURES.pushed}>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return BoundedScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
