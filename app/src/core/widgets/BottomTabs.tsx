import { MaterialTopTabBar, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusTab, listenForKeys, syncTabStops } from '../../platform/accessibility';
import { Concealed } from './Concealed';

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * The tab bar of the lobby and the game area, at the bottom: one Tab stop (the shown tab), and the
 * arrow keys move to the tab beside it, as a press on that tab would.
 */
export function BottomTabBar(props: MaterialTopTabBarProps) {
  const { state, navigation } = props;
  const bar = useRef<View>(null);
  const moved = useRef(false);

  useLayoutEffect(() => {
    syncTabStops(bar.current, state.index);
    if (moved.current) {
      moved.current = false;
      focusTab(bar.current, state.index);
    }
  });

  useEffect(
    () =>
      listenForKeys(bar.current, (key) => {
        const step = STEPS[key];
        if (!step) return false;
        const route = state.routes[step(state.index, state.routes.length)];
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (!event.defaultPrevented) {
          moved.current = true;
          navigation.navigate(route.name, route.params);
        }
        return true;
      }),
    [state, navigation],
  );

  return (
    <View ref={bar}>
      <MaterialTopTabBar {...props} />
    </View>
  );
}

/** A tab's page: the pages beside the shown one are laid out off screen, and out of reach. */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <Concealed hidden={!focused} style={styles.fill}>
      {children}
    </Concealed>
  );
}

export const bottomTabBar = (props: MaterialTopTabBarProps) => <BottomTabBar {...props} />;
export const tabSceneLayout = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
