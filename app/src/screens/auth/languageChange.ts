import type { SettingsRecord } from '@zorvik/protocol';

import { AppStore } from '../../core/store';
import { updateSettings } from '../../net/SocketSession';
import { restart } from '../../platform/restart';
import { oopsAlert } from '../../core/alerts';

export const LANGUAGES = [
  { label: 'Français', value: 'fr' },
  { label: 'English', value: 'en' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['value'];

/** The settings with the chosen language, and whether the app must restart to apply it. */
export function languageChoice(
  settings: SettingsRecord | null | undefined,
  chosen: string,
  shown: string | null | undefined,
): { settings: SettingsRecord; restart: boolean } {
  return {
    settings: { ...(settings ?? {}), app_lang: chosen as SettingsRecord['app_lang'] },
    restart: chosen !== shown,
  };
}

/** Saves the chosen language, then restarts when it differs from the one the screen showed. */
export async function chooseLanguage(chosen: string, shown: string | null | undefined): Promise<void> {
  const current = AppStore.getState().updateSettings.settings;
  const next = languageChoice(current, chosen, shown);
  try {
    await updateSettings(next.settings, AppStore.dispatch);
  } catch (error) {
    // Not saved: a restart would come back in the old language, so stay and say why.
    oopsAlert(error);
    return;
  }
  if (next.restart) restart();
}
