// The frame every screen wears (the gradient app bar) and the panels that stand in for missing
// content: loading, error and empty. Also the pull-to-refresh wrapper.
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useContext, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMountedRef } from '../hooks/requests';
import { AppTooltip } from './feedback';
import { AppIcon, type IconName } from './icons';
import { brandGradient, colors, gradientEnd, gradientStart, paperTheme } from './theme';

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

  // A centred title sits on the middle of the bar, not of the room between the leading control
  // and the actions: the narrower side is padded by the difference of the two widths.
  const [sides, setSides] = useState({ leading: 0, actions: 0 });
  const onLeadingLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setSides((s) => (s.leading === width ? s : { ...s, leading: width }));
  };
  const onActionsLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setSides((s) => (s.actions === width ? s : { ...s, actions: width }));
  };
  const leadingWidth = hasLeading ? sides.leading : 0;
  const actionsWidth = actions != null ? sides.actions : 0;
  const centring = centerTitle
    ? {
        paddingLeft: TITLE_GAP + Math.max(0, actionsWidth - leadingWidth),
        paddingRight: TITLE_GAP + Math.max(0, leadingWidth - actionsWidth),
      }
    : null;

  return (
    <LinearGradient
      colors={gradient as [string, string]}
      start={gradientStart}
      end={gradientEnd}
      style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <View style={styles.bar}>
        {hasLeading && (
          <View style={styles.leading} onLayout={onLeadingLayout}>
            {leadingNode}
          </View>
        )}
        <View
          testID="app-bar-title"
          style={[styles.titleBox, centerTitle && styles.titleCentered, centring]}
        >
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, titleStyle]}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions != null && (
          <View style={styles.actions} onLayout={onActionsLayout}>
            {actions}
          </View>
        )}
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
  messageStyle,
}: {
  message: string;
  buttonLabel: string;
  onRetry: () => void;
  messageStyle?: TextStyle;
}) {
  return (
    <View style={styles.panel}>
      <AppIcon name="error_outline" size={64} color={colors.red300} />
      <Text style={[styles.errorMessage, messageStyle]}>{message}</Text>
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
  titleStyle,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  action?: React.ReactNode;
  iconColor?: string;
  titleStyle?: TextStyle;
}) {
  return (
    <View style={styles.panel}>
      <AppIcon name={icon} size={80} color={iconColor} />
      <Text style={[styles.emptyTitle, titleStyle]}>{title}</Text>
      {subtitle !== undefined && <Text style={styles.emptySubtitle}>{subtitle}</Text>}
      {action != null && <View style={styles.emptyAction}>{action}</View>}
    </View>
  );
}

/** The theme's default text style (body text), for panel texts that are not set apart. */
export const defaultTextStyle: TextStyle = {
  ...paperTheme.fonts.bodyMedium,
  color: paperTheme.colors.onSurface,
};

/** The theme's default text size, for panel texts that keep the panel's colour. */
export const defaultTextSize: TextStyle = { fontSize: paperTheme.fonts.bodyMedium.fontSize };

// ---------------------------------------------------------------------------
// Pull to refresh
// ---------------------------------------------------------------------------

/**
 * The RefreshControl to hand to a scrollable's `refreshControl`. A pull runs `reload` once; the
 * spinner turns until the reload settles, whether it succeeds or fails. The failure is dropped
 * here: the screen shows it through its own pending request.
 *
 * While `pullable` is false a pull does nothing, but a spinner that is turning keeps turning
 * until its reload settles. (On Android a disabled pull also drops a turning spinner, so the
 * control stays enabled for as long as it turns.)
 */
export function useRefreshControl(
  reload: () => Promise<unknown>,
  pullable = true,
): React.ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef(0);

  const onRefresh = useCallback(() => {
    if (!pullable) return;
    const ticket = ++latest.current;
    setRefreshing(true);
    new Promise<unknown>((resolve) => resolve(reload()))
      .catch(() => undefined)
      .then(() => {
        // Only the newest pull stops the spinner.
        if (mounted.current && ticket === latest.current) setRefreshing(false);
      });
  }, [reload, pullable, mounted]);

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      enabled={pullable || refreshing}
      colors={[colors.white]}
      progressBackgroundColor={colors.brandAccent}
      tintColor={colors.brandAccent}
    />
  );
}

// ---------------------------------------------------------------------------

const EMPTY_ICON_GREY = '#BDBDBD';
const TITLE_GAP = 16;

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { paddingLeft: 4 },
  titleBox: { flex: 1, justifyContent: 'center', paddingLeft: TITLE_GAP, paddingVertical: 8 },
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
