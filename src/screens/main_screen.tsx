// The tab shell: the tab screens of the tab table (tabs.tsx) kept alive side by side and a bottom
// bar that picks the visible one.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type EdgeInsets,
  SafeAreaInsetsContext,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { TabRequests } from '../hooks/tab_requests';
import {
  FirstPaintContext,
  type TabVisibility,
  TabVisibilityContext,
  useTabVisibilityFlags,
} from '../hooks/tab_visibility';
import { BottomBar } from '../widgets/bottom_bar';
import { ScreenErrorBoundary } from '../widgets/error_boundary';
import { useReserveBottomSpace } from '../widgets/feedback';
import { ScreenStatusBar } from '../widgets/screen_status_bar';
import { TabSlot } from '../widgets/tab_slot';
import { type Tab, TABS } from './tabs';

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
  const [_screens] = useState(() => TABS.map((tab) => tab.screen(requests)));
  useLayoutEffect(() => requests.start(), [requests]);

  // One visibility flag per tab, and the report of the first paint that lays out the hidden ones.
  const { flags: visibility, firstPainted } = useTabVisibilityFlags(
    _screens.length,
    _selectedIndex,
  );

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
      <BottomBar
        items={TABS}
        selectedIndex={_selectedIndex}
        bottomInset={insets.bottom}
        onTap={_onTap}
        onHeight={setBarHeight}
      />
    </View>
  );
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
          <ScreenErrorBoundary leading={null} title={tab.title} failures={tab.failures}>
            {children}
          </ScreenErrorBoundary>
        </SafeAreaInsetsContext.Provider>
      </FirstPaintContext.Provider>
    </TabVisibilityContext.Provider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
});
