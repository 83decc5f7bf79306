// The tab shell: four tab screens kept alive side by side and a bottom bar that picks the
// visible one.
import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  type EdgeInsets,
  SafeAreaInsetsContext,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { FirstPaintContext, TabVisibility, TabVisibilityContext } from '../hooks/tab_visibility';
import { APP_TITLE } from '../navigation';
import { ScreenErrorBoundary } from '../widgets/error_boundary';
import { AppTooltip, useReserveBottomSpace } from '../widgets/feedback';
import { AppIcon, type IconName } from '../widgets/icons';
import { ScreenStatusBar } from '../widgets/screen_status_bar';
import { TabSlot } from '../widgets/tab_slot';
import { brandGradient, colors, gradientEnd, gradientStart, withAlpha } from '../widgets/theme';
import { CategoriesScreen } from './categories_screen';
import { FavouritesScreen } from './favourites_screen';
import { HomeScreen } from './homescreen';
import { PagesScreen } from './pages_screen';
import { TabRequests } from './tab_requests';

type Tab = { label: string; icon: IconName; title: string; retryLabel: string };

// Each tab's bar item, and the app bar title and retry label of its error screen, shown when its
// content fails to render.
const TABS: readonly Tab[] = [
  { label: 'Home', icon: 'home_filled', title: APP_TITLE, retryLabel: 'Try Again' },
  { label: 'Categories', icon: 'category_rounded', title: 'Categories', retryLabel: 'Try Again' },
  { label: 'Pages', icon: 'description_rounded', title: 'Pages', retryLabel: 'Jaribu tena' },
  { label: 'Favorites', icon: 'favorite', title: 'Favorites', retryLabel: 'Retry' },
];

const LOOK_CHANGE_MS = 250;

export function MainScreen() {
  const insets = useSafeAreaInsets();
  // The bar below the tabs keeps clear of the system's bottom inset (the gesture bar), so the
  // tabs are told of none and their lists add no second gap for it.
  const tabInsets = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Each tab's first request, made with the shell and sent when it is first committed, so every
  // tab starts loading now, whichever is shown.
  const [requests] = useState(() => new TabRequests());
  // Created once with the shell and never again: every tab keeps its state for as long as the
  // shell lives. Handing React the same elements on every render also means a switch re-renders
  // none of them.
  const [_screens] = useState(() => [
    <HomeScreen key="home" firstRequest={requests.home} />,
    <CategoriesScreen key="categories" firstRequest={requests.categories} />,
    <PagesScreen key="pages" firstRequest={requests.pages} />,
    <FavouritesScreen key="favourites" firstRequest={requests.favourites} />,
  ]);
  useLayoutEffect(() => requests.start(), [requests]);

  // One visibility flag per tab, handed down once and flipped in place, so that a switch
  // re-renders no tab (see usePending).
  const [visibility] = useState(() => _screens.map((_, index) => new TabVisibility(index === 0)));
  useLayoutEffect(() => {
    visibility.forEach((flag, index) => flag.setShown(index === _selectedIndex));
  }, [visibility, _selectedIndex]);

  // The hidden tabs draw nothing at first, so the tab on view paints its content alone. Once it
  // reports that content painted, they are laid out after the next frame, as a transition that
  // gives way to anything more urgent. A tab shown before then is laid out at once.
  const [firstPainted] = useState(() => {
    let reported = false;
    return () => {
      if (reported) return;
      reported = true;
      afterNextFrame(() => startTransition(() => visibility.forEach((flag) => flag.layOut())));
    };
  });

  // Messages shown while the shell is on top appear above its bar, not over it.
  const [barHeight, setBarHeight] = useState(0);
  useReserveBottomSpace(barHeight, useIsFocused());

  const _onTap = useCallback(
    (index: number) => {
      if (index === _selectedIndex) return;
      setSelectedIndex(index);
    },
    [_selectedIndex],
  );

  const _buildNavItem = useCallback(
    (icon: IconName, selected: boolean, label: string) => (
      <NavItem icon={icon} selected={selected} label={label} />
    ),
    [],
  );

  // The bar changes with the selection and the bottom inset only: the shell's other renders
  // (its measured height, for one) hand React the same bar, which it skips.
  const bar = useMemo(
    () => (
      <View
        accessibilityRole="tablist"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[styles.bar, { paddingBottom: insets.bottom + BAR_PADDING }]}
      >
        {TABS.map((tab, index) => (
          <BarSlot
            key={tab.label}
            label={tab.label}
            selected={index === _selectedIndex}
            onPress={() => _onTap(index)}
          >
            {_buildNavItem(tab.icon, index === _selectedIndex, tab.label)}
          </BarSlot>
        ))}
      </View>
    ),
    [_selectedIndex, insets.bottom, _onTap, _buildNavItem],
  );

  return (
    <View style={styles.shell}>
      {/* Light icons over the gradient app bars of the tabs. */}
      <ScreenStatusBar style="light" />
      {/* Every tab stays mounted and keeps its views, scroll positions included; see TabSlot. */}
      <View style={styles.body}>
        {_screens.map((screen, index) => (
          <TabSlot key={screen.key} shown={index === _selectedIndex}>
            <TabContent
              tab={TABS[index]}
              visibility={visibility[index]}
              insets={tabInsets}
              firstPainted={firstPainted}
            >
              {screen}
            </TabContent>
          </TabSlot>
        ))}
      </View>
      {bar}
    </View>
  );
}

// Runs `callback` once the frame after this one has been painted.
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

// What a tab's content is given: its visibility flag, the insets left over by the bar, the
// report of its first paint, and an error boundary of its own, so a render failure stays on its
// tab while the bar and the other tabs go on.
function TabContent({
  tab,
  visibility,
  insets,
  firstPainted,
  children,
}: {
  tab: Tab;
  visibility: TabVisibility;
  insets: EdgeInsets;
  firstPainted: () => void;
  children: React.ReactNode;
}) {
  return (
    <TabVisibilityContext.Provider value={visibility}>
      <FirstPaintContext.Provider value={firstPainted}>
        <SafeAreaInsetsContext.Provider value={insets}>
          <ScreenErrorBoundary leading={null} title={tab.title} retryLabel={tab.retryLabel}>
            {children}
          </ScreenErrorBoundary>
        </SafeAreaInsetsContext.Provider>
      </FirstPaintContext.Provider>
    </TabVisibilityContext.Provider>
  );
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
  shell: { flex: 1 },
  body: { flex: 1 },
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
