// Settings screen rules, without rendering: the check boxes and mute, the block-list row, and a save
// that restarts for a new language only once the record is written.
import type { SettingsRecord } from '@zorvik/protocol';

import type { TranslationKey } from '../../core/i18n';

export type LanguageCode = 'fr' | 'en';

export interface SettingsChoice {
  vibrate: boolean;
  sound_effects: boolean;
  app_lang: LanguageCode;
}

export const DEFAULT_CHOICE: SettingsChoice = { vibrate: true, sound_effects: true, app_lang: 'fr' };

/** A stored record as the screen shows it: an absent `vibrate` reads as off. */
export function choiceOf(record: SettingsRecord | null | undefined, fallback = DEFAULT_CHOICE): SettingsChoice {
  if (!record) return fallback;
  return {
    vibrate: record.vibrate === true,
    sound_effects: record.sound_effects !== false,
    app_lang: record.app_lang === 'en' ? 'en' : 'fr',
  };
}

export const isMuted = (c: SettingsChoice) => !c.vibrate && !c.sound_effects;

/** Mute on turns both off; mute off turns both on. */
export const withMute = (c: SettingsChoice, muted: boolean): SettingsChoice => ({
  ...c,
  vibrate: !muted,
  sound_effects: !muted,
});

export function stateWord(on: boolean, feminine: boolean): TranslationKey {
  if (feminine) return on ? 'global.f_activate' : 'global.f_desactivate';
  return on ? 'global.m_activate' : 'global.m_desactivate';
}

/** The block list row: its text, its values and the framed label. */
export function blockRow(count: number): {
  text: TranslationKey;
  values: Record<string, string | number>;
  action: TranslationKey;
} {
  if (count > 0) {
    return {
      text: 'settings_modal.block_users',
      values: { nb: count, suffix: count > 1 ? 's' : '' },
      action: 'settings_modal.show_list',
    };
  }
  return { text: 'settings_modal.empty_block_users', values: {}, action: 'settings_modal.block_user' };
}

export interface SaveSteps {
  write(record: SettingsRecord): Promise<void>;
  close(): void;
  restart(): void;
  failed(error: unknown): void;
}

/**
 * Writes the record, then closes; restarts only when the language changed and the write completed.
 * A failed write is reported and the screen stays open with the choices as they are.
 */
export async function saveSettings(
  held: SettingsRecord | null,
  choice: SettingsChoice,
  steps: SaveSteps,
): Promise<SettingsRecord | null> {
  const languageChanged = (held?.app_lang ?? 'fr') !== choice.app_lang;
  const record: SettingsRecord = {
    vibrate: choice.vibrate,
    app_lang: choice.app_lang,
    sound_effects: choice.sound_effects,
  };
  try {
    await steps.write(record);
  } catch (error) {
    steps.failed(error);
    return null;
  }
  steps.close();
  if (languageChanged) steps.restart();
  return record;
}
