// The status-bar icon style a screen asks for. React Native applies the status bars that are
// mounted in the order they were mounted, the last one winning. Every screen of the stack stays
// mounted under the ones pushed above it, so a screen's bar is rendered only while the screen is
// focused: the style always follows the screen in front, and coming back to a screen mounts its
// bar again on top.
import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useContext } from 'react';

import type { StatusBarIconStyle } from '../content/status_bar_style';

type Props = { style: StatusBarIconStyle };

function FocusedStatusBar({ style }: Props) {
  return useIsFocused() ? <StatusBar style={style} /> : null;
}

/** Light or dark status-bar icons while this screen is in front. */
export function ScreenStatusBar({ style }: Props) {
  // Outside a navigator there is no other screen to give way to.
  const navigation = useContext(NavigationContext);
  return navigation === undefined ? (
    <StatusBar style={style} />
  ) : (
    <FocusedStatusBar style={style} />
  );
}
