/*
 * Lets the user edit language, vibration, sounds and mute as a draft, and applies them together on
 * save. At mount the stored record fills the draft and is also dispatched to the store. Edits
 * touch only `choice`; `held` keeps the record the draft started from, and `saveSettings` gets
 * both. The record it resolves with becomes the new `held`, so the next save starts from there.
 * The block list row only shows a count from the store and opens another screen.
 */
import type { SettingsRecord, UserRecord } from '@zorvik/protocol';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { isReferee } from '../../core/roles';
import { LocalStore } from '../../core/storage';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { Theme } from '../../core/theme';
import { CheckBox } from '../../core/widgets/CheckBox';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { updateSettings } from '../../net/SocketSession';
import { restart } from '../../platform/restart';
import { oopsAlert } from '../../core/alerts';
import { LanguagePicker } from '../auth';
import {
  blockRow,
  choiceOf,
  DEFAULT_CHOICE,
  isMuted,
  saveSettings,
  stateWord,
  withMute,
  type SettingsChoice,
} from './settingsLogic';

export interface SettingsModalProps {
  isVisible: boolean;
  onClose: () => void;
  onShowBlockList: () => void;
}

/**
 * Indexed by `app_lang`, so each language a choice can hold needs an entry here.
 */
const FLAGS = { fr: '🇫🇷', en: '🇬🇧' } as const;

/**
 * `onToggle` takes no value: the caller flips its own state, and the box shows what comes back in
 * `value`.
 */
function Row({
  label,
  value,
  onToggle,
  testID,
}: {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <CheckBox value={value} onChangeValue={onToggle} boxAtEnd style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </CheckBox>
  );
}

/** Language, vibrations, sounds and mute; saved for the whole app at once. */
export function SettingsModal({ isVisible, onClose, onShowBlockList }: SettingsModalProps) {
  const dispatch = useAppDispatch();
  const blockList = useAppSelector((s) => s.updateBlockList.block_list);
  const [user, setUser] = useState<UserRecord | null>(null);
  // Base record for the next save. The starting value stands when nothing is stored.
  const [held, setHeld] = useState<SettingsRecord | null>({ vibrate: true, sound_effects: true });
  // The draft on screen; it is not written anywhere until `save`.
  const [choice, setChoice] = useState<SettingsChoice>(DEFAULT_CHOICE);

  useEffect(() => {
    LocalStore.getMultiple(['user', 'settings'])
      .then((stored) => {
        // Needed only for the block list row, which stays hidden until the user is known and for a
        // referee.
        setUser(stored.user ?? null);
        const record = stored.settings as SettingsRecord | null;
        // With nothing stored the defaults stay on screen and the store is left alone.
        if (!record) return;
        setChoice(choiceOf(record));
        setHeld(record);
        dispatch({ type: 'SET_SETTINGS', value: record });
      })
      .catch(oopsAlert);
  }, [dispatch]);

  // The effects are passed in as functions, so `saveSettings` decides which of them run and in
  // what order. A falsy result leaves `held` unchanged.
  const save = () =>
    void saveSettings(held, choice, {
      write: (record) => updateSettings(record, dispatch),
      close: onClose,
      restart,
      failed: oopsAlert,
    }).then((record) => record && setHeld(record));

  // Derived from the draft, not stored in a state of its own, so the mute box follows changes made
  // in the rows above it.
  const muted = isMuted(choice);
  // Makes the state word agree with its label: vibration asks for the feminine with an "s" suffix,
  // sounds for the other form with "s", and mute for that same form with an empty suffix.
  const word = (on: boolean, feminine: boolean, suffix: string) => translate(stateWord(on, feminine), { suffix });
  // A block list that is not an array counts as 0.
  const block = blockRow(Array.isArray(blockList) ? blockList.length : 0);

  // The handlers build on the latest draft `c`, so two quick taps flip twice. Mute asks
  // `isMuted(c)` again for the same reason, instead of using the `muted` of this render. Any
  // language code other than 'en' is kept as 'fr'.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.settings_menu')}
      onBackButtonPress={onClose}
      content={
        <View testID="settings-modal">
          <View style={styles.language}>
            <Text style={styles.label}>
              {translate('settings_modal.language')} {FLAGS[choice.app_lang]}
            </Text>
            <LanguagePicker
              value={choice.app_lang}
              onChange={(code) => setChoice((c) => ({ ...c, app_lang: code === 'en' ? 'en' : 'fr' }))}
            />
          </View>
          <Row
            label={`${translate('settings_modal.vibration')} ${word(choice.vibrate, true, 's')}`}
            value={choice.vibrate}
            onToggle={() => setChoice((c) => ({ ...c, vibrate: !c.vibrate }))}
            testID="settings-vibrate"
          />
          <Row
            label={`${translate('settings_modal.sound_effects')} ${word(choice.sound_effects, false, 's')}`}
            value={choice.sound_effects}
            onToggle={() => setChoice((c) => ({ ...c, sound_effects: !c.sound_effects }))}
            testID="settings-sounds"
          />
          <Row
            label={`${translate('settings_modal.silence')} ${word(muted, false, '')}`}
            value={muted}
            onToggle={() => setChoice((c) => withMute(c, !isMuted(c)))}
            testID="settings-mute"
          />
          {user && !isReferee(user) ? (
            <Pressable
              onPress={onShowBlockList}
              style={styles.row}
              accessibilityRole="button"
              testID="settings-block-list"
            >
              <Text style={styles.label}>{translate(block.text, block.values)}</Text>
              <View style={styles.frame}>
                <Text style={styles.frameText}>{translate(block.action)}</Text>
              </View>
            </Pressable>
          ) : null}
        </View>
      }
      buttons={[{ label: toUpperCase(translate('actions.save')), onPress: save, width: Layout.window.width - 60 }]}
    />
  );
}

/**
 * The `zIndex` keeps the language block above the rows below it where they overlap.
 */
const styles = StyleSheet.create({
  language: { marginBottom: Layout.padding, zIndex: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Theme.lightGray,
  },
  label: { fontSize: 15, color: Theme.darkColor, flexShrink: 1, marginBottom: 4 },
  frame: { borderWidth: 1, borderColor: Theme.primaryColor, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  frameText: { color: Theme.primaryTextColor, fontWeight: 'bold', fontSize: 13 },
});
