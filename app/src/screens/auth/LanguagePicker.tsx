/*
 * Shows the current language in a box and, when pressed, a menu from which another can be picked.
 * The value belongs to the parent: a pick closes the menu and is reported through onChange, and
 * the box changes only when a new value comes back. Opening the menu starts an effect that places
 * the focus and listens for keys, and closing it removes those listeners. The refs to the entries
 * follow the order of LANGUAGES, on which the arrow arithmetic relies.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { focusIsWithin, listenForEscape, listenForKeys, moveFocus } from '../../platform/accessibility';
import { LANGUAGES } from './languageChange';

export interface LanguagePickerProps {
  value: string;
  onChange: (code: string) => void;
  mb?: number;
}

/**
 * The two-entry language drop-down of the onboarding screens and the settings. From the keyboard: the
 * focus goes to the chosen entry when it opens, the arrows move between entries, Escape closes it
 * and gives the focus back to the box.
 */
export function LanguagePicker({ value, onChange, mb = 0 }: LanguagePickerProps) {
  const [open, setOpen] = useState(false);
  // An unknown value falls back to the first entry. The result is an element of LANGUAGES itself,
  // so it stays the same object between renders and does not set off the effect below.
  const current = LANGUAGES.find((l) => l.value === value) ?? LANGUAGES[0];
  const wrap = useRef<View>(null);
  const box = useRef<View>(null);
  const entries = useRef<(View | null)[]>([]);

  // Runs after the menu is rendered, when the entry refs are already filled; moving the focus from
  // the press handler would find no entries yet.
  useEffect(() => {
    if (!open) return;
    const chosen = Math.max(0, LANGUAGES.indexOf(current));
    moveFocus(entries.current[chosen]);
    const stopKeys = listenForKeys(wrap.current, (key) => {
      const step = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
      if (!step) return false;
      // Gives -1 when the focus is on none of the entries, for example still on the box.
      const at = entries.current.findIndex((e) => focusIsWithin(e));
      // Adding the length keeps the remainder from going negative. With two entries, up from 0
      // gives (0 - 1 + 2) % 2 = 1 and down from 1 gives (1 + 1 + 2) % 2 = 0, so the focus wraps at
      // both ends.
      moveFocus(entries.current[(at + step + LANGUAGES.length) % LANGUAGES.length]);
      return true;
    });
    const stopEscape = listenForEscape(() => {
      setOpen(false);
      // The box stays mounted while the menu goes away, so the focus has somewhere to land.
      moveFocus(box.current);
    }, wrap.current);
    // Also runs if the language changes while the menu is open, so the listeners are not doubled.
    return () => {
      stopKeys();
      stopEscape();
    };
  }, [open, current]);

  return (
    <View ref={wrap} style={[styles.wrap, { marginBottom: mb }]}>
      <Pressable
        ref={box}
        onPress={() => setOpen((o) => !o)}
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel={translate('labels.language_choice', { language: current.label })}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        aria-expanded={open}
        testID="language-picker"
      >
        <Text style={styles.text}>{current.label}</Text>
        <Ionicons name={open ? 'caret-up' : 'caret-down'} size={18} color={Theme.defaultIconColor} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {LANGUAGES.map((l, i) => (
            <Pressable
              key={l.value}
              ref={(el) => {
                // React passes null here when the entry unmounts, so a closed menu leaves no stale
                // views behind.
                entries.current[i] = el;
              }}
              accessibilityRole="menuitem"
              onPress={() => {
                setOpen(false);
                // Called even when the language already in use is picked; the parent decides what
                // that means.
                onChange(l.value);
              }}
              style={styles.entry}
            >
              <Text style={[styles.text, l.value === current.value && styles.chosen]}>{l.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely, so opening it does not push the fields below. Its top of 50
 * matches the height of the box, and the two must change together.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%', zIndex: 10 },
  box: {
    height: 50,
    backgroundColor: Theme.white,
    borderWidth: 1,
    borderColor: Theme.defaultIconColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  text: { fontSize: 16, color: Theme.defaultTextColor },
  chosen: { color: Theme.primaryTextColor, fontWeight: 'bold' },
  menu: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    backgroundColor: Theme.white,
    borderWidth: 1,
    borderColor: Theme.defaultIconColor,
    elevation: 4,
    shadowColor: Theme.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  entry: { height: 44, justifyContent: 'center', paddingHorizontal: 15 },
});

export default LanguagePicker;
