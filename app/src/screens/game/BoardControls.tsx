/*
 * Draws the floating buttons over the game board and keeps a single piece of state, whether the
 * action menu is open. The menu button toggles that state, and while it is set a column of entries
 * is shown above the button. Pressing an entry closes the menu and then calls the matching
 * callback from the props, so decisions about reporting, showing information or leaving stay with
 * the parent. The stopped-balls button is independent of the menu and calls its own callback
 * directly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { listenForEscape, moveFocus } from '../../platform/accessibility';

interface Props {
  /** Distance of the round buttons from the bottom of the board. */
  bottom: number;
  /**
   * When true, both the stopped-balls button and the report entry are withheld. GameBoard also
   * sets it for someone who is only watching, so it covers more than referees.
   */
  referee: boolean;
  /**
   * Not sufficient alone: the stopped-balls button also needs `referee` to be false.
   */
  specialVisible: boolean;
  onStoppedBalls: () => void;
  onReport: () => void;
  onInfo: () => void;
  onLeave: () => void;
}

/**
 * Limits the entries to these three glyphs, so a mistyped icon name fails at compile time.
 */
type IconName = 'lock-closed' | 'information' | 'log-out';

/**
 * Sets the button's width and height, its corner radius and the offset of the menu above it, so a
 * change here keeps them in step.
 */
const ROUND = 54;

/**
 * Left undefined off Android, since `android_ripple` has an effect on that platform only.
 */
const ripple = Platform.OS === 'android' ? { color: 'rgba(255,255,255,0.35)', borderless: true } : undefined;

/** The stopped-balls button at the bottom left and the action menu at the bottom right. */
export const BoardControls = memo(function BoardControls(p: Props) {
  const [open, setOpen] = useState(false);
  // Handed to the focus and Escape helpers; it is filled by the time the effect runs, because
  // effects run after the menu has been mounted.
  const menu = useRef<View>(null);
  const button = useRef<View>(null);

  // From the keyboard: the focus goes to the first entry, and Escape closes the menu back to its button.
  useEffect(() => {
    if (!open) return;
    moveFocus(menu.current, true);
    // The returned function becomes the effect's cleanup, so the listener goes away when the menu
    // closes by any route or the component unmounts.
    return listenForEscape(() => {
      setOpen(false);
      moveFocus(button.current);
    }, menu.current);
  }, [open]);
  // Rebuilt on each render, so the labels and callbacks are current. With `referee` set the list
  // has two entries, otherwise three with the report first.
  const entries: { key: string; label: string; icon: IconName; color: string; run: () => void }[] = [
    ...(p.referee
      ? []
      : [
          {
            key: 'report',
            label: translate('actions.block_report_problem'),
            icon: 'lock-closed' as const,
            color: Theme.blockColor,
            run: p.onReport,
          },
        ]),
    {
      key: 'info',
      label: translate('actions.part_infos'),
      icon: 'information',
      color: Theme.primaryColor,
      run: p.onInfo,
    },
    { key: 'leave', label: translate('actions.quit_game'), icon: 'log-out', color: Theme.dangerColor, run: p.onLeave },
  ];
  return (
    <>
      {p.specialVisible && !p.referee ? (
        <Pressable
          onPress={p.onStoppedBalls}
          android_ripple={ripple}
          style={[styles.round, styles.special, { bottom: p.bottom }]}
          accessibilityRole="button"
          accessibilityLabel={translate('table.stopped_balls_button')}
          testID="stopped-balls"
        >
          <Ionicons name="settings" size={26} color="#fff" />
        </Pressable>
      ) : null}
      {open ? (
        <View ref={menu} style={[styles.entries, { bottom: p.bottom + ROUND + 11 }]} testID="board-menu">
          {entries.map((e) => (
            <Pressable
              key={e.key}
              onPress={() => {
                // The open state is local and no callback can reset it, so without this the menu
                // would remain open behind whatever the action brings up.
                setOpen(false);
                e.run();
              }}
              style={styles.entry}
              accessibilityRole="button"
              accessibilityLabel={e.label}
              testID={`board-menu-${e.key}`}
            >
              <Text style={styles.entryLabel}>{e.label}</Text>
              <View style={[styles.entryIcon, { backgroundColor: e.color }]}>
                <Ionicons name={e.icon} size={18} color="#fff" />
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        ref={button}
        onPress={() => setOpen((o) => !o)}
        android_ripple={ripple}
        style={[styles.round, styles.menu, { bottom: p.bottom }]}
        accessibilityRole="button"
        accessibilityLabel={translate('table.actions_menu')}
        aria-expanded={open}
        testID="board-menu-button"
      >
        <Ionicons name={open ? 'close' : 'menu'} size={26} color="#fff" />
      </Pressable>
    </>
  );
});

/**
 * Both round buttons share `round` and add their own side and colour; `bottom` comes from the
 * props at render time. With a `bottom` of 100 the entries start at 100 + 54 + 11 = 165, just
 * clear of the menu button.
 */
const styles = StyleSheet.create({
  round: {
    position: 'absolute',
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  special: { left: 15, backgroundColor: Theme.warningMedium },
  menu: { right: 15, backgroundColor: Theme.primaryColor, borderWidth: 2, borderColor: '#fff' },
  entries: { position: 'absolute', right: 22, alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  entryLabel: {
    backgroundColor: '#fff',
    color: Theme.defaultTextColor,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 6,
    marginRight: 8,
    overflow: 'hidden',
    elevation: 2,
  },
  entryIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3 },
});
