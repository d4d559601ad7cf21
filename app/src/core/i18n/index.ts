// Temporary stand-in until the full catalog lands: same operations, a few keys.
const fr: Record<string, Record<string, string>> = {
  global: { oops: 'OOPS !' },
  alert: {
    fetching_text: 'Traitement...',
    inf_label: 'Information',
    network_error: 'La connexion au serveur a échoué. Veuillez vérifier votre connexion internet.',
    maintenance_in_progress:
      'Une maintenance qui pourrait perturber le jeu est en cours sur le serveur.\nRevenez dans quelques minutes SVP.',
  },
  actions: { retry: 'Réessayer', ok: 'OK', cancel: 'Annuler', close: 'Fermer' },
};
const en: typeof fr = {
  global: { oops: 'OOPS !' },
  alert: {
    fetching_text: 'Processing...',
    inf_label: 'Information',
    network_error: 'Connection to the server failed. Please check your internet connection.',
    maintenance_in_progress:
      'A maintenance that could disrupt the game is underway on the server.\nPlease come back in a few minutes.',
  },
  actions: { retry: 'Try again', ok: 'OK', cancel: 'Cancel', close: 'Close' },
};

let locale = 'fr';

export function setLocale(code: string) {
  locale = code;
}
export function getLocale() {
  return locale;
}
export function languageEqualTo(code: string) {
  return locale.includes(code);
}
export function getLocaleCode(): 'fr' | 'en' | undefined {
  return languageEqualTo('fr') ? 'fr' : languageEqualTo('en') ? 'en' : undefined;
}
export function translate(key: string, values: Record<string, string | number> = {}): string {
  const [group, name] = key.split('.');
  const text = (locale === 'en' ? en : fr)[group]?.[name] ?? fr[group]?.[name] ?? key;
  return text.replace(/\{\{(\w+)\}\}/g, (m, p) => (p in values ? String(values[p]) : m));
}
