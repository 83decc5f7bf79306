// The frame every screen wears (the gradient app bar) and the panels that stand in for missing
// content: loading, error and empty. Also the pull-to-refresh wrapper and the hook that follows
// a pending request.
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, {
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTooltip } from './feedback';
import { AppIcon, type IconName } from './icons';
import { useTabVisibility } from './tab_visibility';
import { brandGradient, colors, gradientEnd, gradientStart } from './theme';

// ---------------------------------------------------------------------------
// Gradient app bar
// ---------------------------------------------------------------------------

export function AppBarAction({
  icon,
  tooltip,
  onPress,
  color = colors.white,
}: {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <AppTooltip title={tooltip}>
      <IconButton
        icon={({ size }) => <AppIcon name={icon} size={size} color={color} />}
        iconColor={color}
        accessibilityLabel={tooltip}
        onPress={onPress}
      />
    </AppTooltip>
  );
}

function BackButton() {
  const navigation = useContext(NavigationContext);
  return (
    <AppBarAction
      icon="arrow_back"
      tooltip="Back"
      onPress={() => {
        if (navigation?.canGoBack()) navigation.goBack();
      }}
    />
  );
}

export function GradientAppBar({
  title,
  titleStyle,
  actions,
  leading,
  gradient = brandGradient,
  centerTitle = false,
}: {
  title: React.ReactNode;
  titleStyle?: TextStyle;
  actions?: React.ReactNode;
  leading?: 'back' | React.ReactNode | null;
  gradient?: readonly [string, string];
  centerTitle?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  // Without a choice, a screen that sits above another one gets the back button.
  const lead = leading === undefined ? (navigation?.canGoBack() ? 'back' : null) : leading;
  const leadingNode = lead === 'back' ? <BackButton /> : lead;
  const hasLeading = leadingNode != null && leadingNode !== false;

  return (
    <LinearGradient
      colors={gradient as [string, string]}
      start={gradientStart}
      end={gradientEnd}
      style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <View style={styles.bar}>
        {hasLeading && <View style={styles.leading}>{leadingNode}</View>}
        <View style={[styles.titleBox, centerTitle && styles.titleCentered]}>
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, titleStyle]}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions != null && <View style={styles.actions}>{actions}</View>}
      </View>
    </LinearGradient>
  );
}

// ---------------------------------------------------------------------------
// Panels
// ---------------------------------------------------------------------------

export function LoadingPanel() {
  return (
    <View style={styles.panel}>
      <ActivityIndicator
        size="large"
        color={colors.brandAccent}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

export function ErrorPanel({
  message,
  buttonLabel,
  onRetry,
}: {
  message: string;
  buttonLabel: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.panel}>
      <AppIcon name="error_outline" size={64} color={colors.red300} />
      <Text style={styles.errorMessage}>{message}</Text>
      <Button
        mode="elevated"
        // Named by its label alone: the icon is drawn with a font glyph, which would otherwise
        // end up in the button's accessible name on the web.
        accessibilityLabel={buttonLabel}
        icon={({ size }) => <AppIcon name="refresh" size={size} color={colors.white} />}
        buttonColor={colors.brandAccent}
        textColor={colors.white}
        style={styles.retryButton}
        onPress={() => onRetry()}
      >
        {buttonLabel}
      </Button>
    </View>
  );
}

export function EmptyPanel({
  icon,
  title,
  subtitle,
  action,
  iconColor = EMPTY_ICON_GREY,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  action?: React.ReactNode;
  iconColor?: string;
}) {
  return (
    <View style={styles.panel}>
      <AppIcon name={icon} size={80} color={iconColor} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {subtitle !== undefined && <Text style={styles.emptySubtitle}>{subtitle}</Text>}
      {action != null && <View style={styles.emptyAction}>{action}</View>}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Pull to refresh
// ---------------------------------------------------------------------------

/**
 * The RefreshControl to hand to a scrollable's `refreshControl`. A pull runs `reload` once; the
 * spinner turns until the reload settles, whether it succeeds or fails. The failure is dropped
 * here: the screen shows it through its own pending request.
 */
export function useRefreshControl(
  reload: () => Promise<unknown>,
): React.ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef(0);

  const onRefresh = useCallback(() => {
    const ticket = ++latest.current;
    setRefreshing(true);
    new Promise<unknown>((resolve) => resolve(reload()))
      .catch(() => undefined)
      .then(() => {
        // Only the newest pull stops the spinner.
        if (mounted.current && ticket === latest.current) setRefreshing(false);
      });
  }, [reload, mounted]);

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.white]}
      progressBackgroundColor={colors.brandAccent}
      tintColor={colors.brandAccent}
    />
  );
}

// ---------------------------------------------------------------------------
// Following a pending request
// ---------------------------------------------------------------------------

export type Pending<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

const PENDING: Pending<never> = { status: 'pending' };

/**
 * Loading until `promise` settles, then failed or done. Handing in a new promise shows loading
 * again at once; the outcome of a promise that has been replaced is ignored.
 */
export function usePending<T>(promise: Promise<T>): Pending<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; result: Pending<T> } | null>(null);
  const visibility = useTabVisibility();

  useEffect(() => {
    let current = true;
    const settle = (result: Pending<T>) => {
      if (!current) return;
      // A tab that is not on view still takes its result at once, but renders it as a
      // transition, so the tab on view paints first at start-up when several answers land together.
      if (visibility.current) setSettled({ promise, result });
      else startTransition(() => setSettled({ promise, result }));
    };
    promise.then(
      (value) => settle({ status: 'done', value }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [promise, visibility]);

  return settled !== null && settled.promise === promise ? settled.result : PENDING;
}

/** True while the component is mounted; for async work that must not touch a screen that is gone. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ---------------------------------------------------------------------------

const EMPTY_ICON_GREY = '#BDBDBD';

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { paddingLeft: 4 },
  titleBox: { flex: 1, justifyContent: 'center', paddingLeft: 16, paddingVertical: 8 },
  titleCentered: { alignItems: 'center' },
  title: { color: colors.white, fontSize: 22, fontWeight: '400' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorMessage: {
    marginTop: 16,
    marginBottom: 24,
    fontSize: 16,
    color: colors.bodyText,
    textAlign: 'center',
  },
  retryButton: { borderRadius: 24 },
  emptyTitle: {
    marginTop: 16,
    fontSize: 20,
    fontWeight: '600',
    color: '#616161',
    textAlign: 'center',
  },
  emptySubtitle: { marginTop: 8, fontSize: 14, color: colors.grey500, textAlign: 'center' },
  emptyAction: { marginTop: 24 },
});
