import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Concealed } from '../../core/widgets/Concealed';
import { focusIsWithin, listenForEscape, moveFocus, recentFocusOutside } from '../../platform/accessibility';

/**
 * The drawer's content, reachable only while the drawer is open: the focus moves in when it opens,
 * Escape closes it, and the focus goes back to its opener when it closes.
 */
export function DrawerPanel({
  navigation,
  children,
}: Pick<DrawerContentComponentProps, 'navigation'> & { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  const opener = useRef<unknown>(null);

  useLayoutEffect(() => {
    if (open) {
      opener.current = recentFocusOutside(panel.current);
      moveFocus(panel.current, true);
      return;
    }
    // Once every region of this change is reachable again.
    queueMicrotask(() => {
      if (focusIsWithin(panel.current, true)) moveFocus(opener.current);
    });
  }, [open]);

  useEffect(() => (open ? listenForEscape(() => navigation.closeDrawer()) : undefined), [open, navigation]);

  return (
    <Concealed ref={panel} hidden={!open} focusStandIn={() => opener.current} style={styles.fill}>
      {children}
    </Concealed>
  );
}

/** A screen of the main area, out of reach while the drawer covers it. */
export function BehindDrawer({ children }: { children: ReactNode }) {
  const covered = useDrawerStatus() === 'open';
  return (
    <Concealed hidden={covered} style={styles.fill}>
      {children}
    </Concealed>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
