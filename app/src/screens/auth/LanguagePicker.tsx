import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/i18n';
import { Theme } from '../../core/theme';
import { LANGUAGES } from './languageChange';

export interface LanguagePickerProps {
  value: string;
  onChange: (code: string) => void;
  mb?: number;
}

/** The two-entry language drop-down of the onboarding screens. */
export function LanguagePicker({ value, onChange, mb = 0 }: LanguagePickerProps) {
  const [open, setOpen] = useState(false);
  const current = LANGUAGES.find((l) => l.value === value) ?? LANGUAGES[0];
  return (
    <View style={[styles.wrap, { marginBottom: mb }]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel={`${translate('settings_modal.language')}: ${current.label}`}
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
          {LANGUAGES.map((l) => (
            <Pressable
              key={l.value}
              accessibilityRole="menuitem"
              onPress={() => {
                setOpen(false);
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
