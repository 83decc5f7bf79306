// The tab shell's bottom bar: one evenly spaced item per tab, the selected one on a brand-gradient
// circle, each a tab that reports its press to the shell.
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTooltip } from './feedback';
import { AppIcon, type IconName } from './icons';
import { brandGradient, colors, gradientEnd, gradientStart, withAlpha } from './theme';

/** One item of the bar: its label (also its tooltip and accessible name) and its icon. */
export type BarItem = { label: string; icon: IconName };

const LOOK_CHANGE_MS = 250;

/**
 * The bar. It changes with the selection and the bottom inset only: the shell's other renders
 * (its measured height, for one) hand it the same props, and React skips it. The bar keeps clear
 * of the system's bottom inset (the gesture bar) itself.
 */
export const BottomBar = memo(function BottomBar({
  items,
  selectedIndex,
  bottomInset,
  onTap,
  onHeight,
}: {
  items: readonly BarItem[];
  selectedIndex: number;
  bottomInset: number;
  /** The shell's handler of a press on the item at `index`. */
  onTap: (index: number) => void;
  /** Told the bar's height whenever it is laid out. */
  onHeight: (height: number) => void;
}) {
  return (
    <View
      accessibilityRole="tablist"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[styles.bar, { paddingBottom: bottomInset + BAR_PADDING }]}
    >
      {items.map((item, index) => (
        <BarSlot
          key={item.label}
          label={item.label}
          selected={index === selectedIndex}
          onPress={() => onTap(index)}
        >
          {_buildNavItem(item.icon, index === selectedIndex, item.label)}
        </BarSlot>
      ))}
    </View>
  );
});

// The look of one item of the bar.
function _buildNavItem(icon: IconName, selected: boolean, label: string): React.ReactNode {
  return <NavItem icon={icon} selected={selected} label={label} />;
}

// One evenly spaced, pressable slot of the bar; the label doubles as its tooltip.
function BarSlot({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.slot}>
      <AppTooltip title={label}>
        <Pressable
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected }}
          aria-selected={selected}
          onPress={onPress}
          style={styles.pressable}
        >
          {children}
        </Pressable>
      </AppTooltip>
    </View>
  );
}

// The look of one item: a grey icon when unselected; a larger white icon on a brand-gradient
// circle with a soft accent shadow when selected. The change between the two is animated.
function NavItem({ icon, selected, label }: { icon: IconName; selected: boolean; label: string }) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The look the item was last given: it starts in its look, and only a change animates.
  const shownSelected = useRef(selected);

  useEffect(() => {
    if (shownSelected.current === selected) return undefined;
    shownSelected.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: LOOK_CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  const circleScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  const iconScale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, SELECTED_ICON / UNSELECTED_ICON],
  });
  const greyOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.item}>
      <View style={styles.iconBox}>
        <Animated.View
          style={[styles.circle, { opacity: progress, transform: [{ scale: circleScale }] }]}
        >
          <LinearGradient
            colors={brandGradient as [string, string]}
            start={gradientStart}
            end={gradientEnd}
            style={styles.gradient}
          />
        </Animated.View>
        <Animated.View
          style={[styles.icon, { opacity: greyOpacity, transform: [{ scale: iconScale }] }]}
        >
          <AppIcon name={icon} size={UNSELECTED_ICON} color={colors.grey600} />
        </Animated.View>
        <Animated.View style={[styles.icon, { opacity: progress }]}>
          <AppIcon name={icon} size={SELECTED_ICON} color={colors.white} />
        </Animated.View>
      </View>
      <Text style={selected ? styles.selectedLabel : styles.label}>{label}</Text>
    </View>
  );
}

const UNSELECTED_ICON = 24;
const SELECTED_ICON = 26;
const CIRCLE = 44;
const BAR_PADDING = 6;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    paddingTop: BAR_PADDING,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.08)',
  },
  slot: { flex: 1 },
  pressable: { alignItems: 'center' },
  item: { alignItems: 'center' },
  iconBox: { width: CIRCLE, height: CIRCLE, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: CIRCLE / 2,
    boxShadow: `0px 4px 10px ${withAlpha(colors.brandAccent, 0x66)}`,
  },
  gradient: { flex: 1, borderRadius: CIRCLE / 2 },
  icon: { position: 'absolute' },
  label: {
    marginTop: 2,
    fontSize: 11,
    fontWeight: '500',
    color: colors.grey500,
    textAlign: 'center',
  },
  selectedLabel: {
    marginTop: 2,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.3,
    color: colors.brandAccent,
    textAlign: 'center',
  },
});
