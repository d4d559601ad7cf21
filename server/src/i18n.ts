// The server's own messages, in the request's language (French unless it asks for English).
export type Lang = 'fr' | 'en';

/**
 * Reads only the start of the header: "en-US,fr;q=0.8" gives 'en', while "fr-FR,en;q=0.9" and
 * "de,en" give 'fr', since neither later entries nor q weights are looked at. The guard's
 * onRequest hook calls this before it checks a signature, so a refusal thrown there already has
 * its language.
 */
export function langOf(acceptLanguage: unknown): Lang {
  // The typeof test comes first because a missing header arrives as undefined, on which trim()
  // would throw; it falls to 'fr' instead.
  return typeof acceptLanguage === 'string' && acceptLanguage.trim().toLowerCase().startsWith('en') ? 'en' : 'fr';
}

/**
 * The space inside amounts, before "F", and before the French ":", ";", "?" and "!": a no-break space,
 * the same as the app's, so that "100 000 F" or "Frais :" never breaks across two lines.
 */
export const NBSP = '\u00a0';

/** Whole francs grouped by three with no-break spaces: 100 000. */
export function groupDigits(n: number): string {
  // The lookahead matches each position followed by a multiple of three digits up to the end of
  // the number, and \B rules out the position before the first digit. So 1234567 becomes 1 234
  // 567, 100000 gets no leading space, -100000 gets none after its sign, and 999 is unchanged. The
  // fraction is cut, not rounded: 1999.9 gives 1 999.
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
}

/** An amount as the app writes it: 100 000 F, on one line. */
export function francs(n: number): string {
  // Any fraction is dropped by groupDigits, so 1500.75 reads 1 500 F.
  return `${groupDigits(n)}${NBSP}F`;
}

/** French typography for a text written with plain spaces: no-break spaces before ":", ";", "?", "!" and inside « ». */
export function frenchSpacing(text: string): string {
  // Only a plain space already in the text is converted; none is added, so "Frais:" stays as it
  // is. $1 puts back the sign matched with the space. A second pass changes nothing, because the
  // spaces it would look for are gone.
  return text.replace(/ ([:;?!»])/g, `${NBSP}$1`).replace(/« /g, `«${NBSP}`);
}

/**
 * `satisfies` makes the type check fail when an entry lacks either language, yet keeps the exact
 * keys, which MessageKey is built from. A name in double braces is a slot that message() fills
 * from its values, so it must be spelled the same in both languages and by the caller.
 */
export const MESSAGES = {
  invalid_request: { fr: 'Requête invalide.', en: 'Invalid request.' },
  invalid_json: { fr: "Le contenu de la requête n'est pas un JSON valide.", en: 'The request body is not valid JSON.' },
  unsupported_media: { fr: 'Format de requête non pris en charge.', en: 'Unsupported request format.' },
  payload_too_large: { fr: 'La requête est trop volumineuse.', en: 'The request is too large.' },
  bad_signature: { fr: 'Signature de la requête invalide.', en: 'Invalid request signature.' },
  expired_timestamp: {
    fr: "La requête a expiré. Vérifiez la date et l'heure de votre téléphone.",
    en: "The request has expired. Please check your phone's date and time.",
  },
  auth_required: {
    fr: 'Votre session a expiré, veuillez vous reconnecter.',
    en: 'Your session has expired, please sign in again.',
  },
  not_found: { fr: 'Ressource introuvable.', en: 'Resource not found.' },
  admin_token_required: {
    fr: "Cette route demande le jeton d'administration du serveur.",
    en: "This route needs the server's admin token.",
  },
  replayed_request: {
    fr: 'Cette requête a déjà été reçue.',
    en: 'This request has already been received.',
  },
  internal: {
    fr: 'Une erreur est survenue sur le serveur. Réessayez dans un instant.',
    en: 'Something went wrong on the server. Please try again in a moment.',
  },
  too_many_requests: {
    fr: 'Vous avez fait trop de tentatives en peu de temps, réessayez plus tard\u00a0!',
    en: 'You have made too many attempts in a short period of time, please try again later!',
  },
  wrong_credentials: { fr: 'Pseudo ou mot de passe incorrect.', en: 'Incorrect pseudo or password.' },
  invalid_phone: { fr: 'Numéro de téléphone invalide.', en: 'Invalid phone number.' },
  no_pending_code: {
    fr: "Aucun code n'est en attente pour ce numéro. Demandez un nouveau code.",
    en: 'No code is pending for this number. Please request a new code.',
  },
  wrong_code: { fr: 'Code de vérification incorrect.', en: 'Incorrect verification code.' },
  expired_code: {
    fr: 'Ce code a expiré. Demandez un nouveau code.',
    en: 'This code has expired. Please request a new code.',
  },
  too_many_tries: {
    fr: "Trop d'essais incorrects. Demandez un nouveau code.",
    en: 'Too many wrong attempts. Please request a new code.',
  },
  resend_limit: {
    fr: 'Vous avez atteint le nombre maximal de renvois de code. Réessayez plus tard.',
    en: 'You have reached the maximum number of code resends. Please try again later.',
  },
  resend_wait: {
    fr: 'Patientez un instant avant de demander un nouveau code.',
    en: 'Please wait a moment before asking for a new code.',
  },
  invalid_pseudo: {
    fr: 'Veuillez saisir un pseudo de 3 à 14 caractères, différent de Zorvik et Arbitre.\nLes caractères spéciaux et les espaces ne sont pas autorisés.',
    en: 'Please enter a pseudo between 3 and 14 characters, different from Zorvik and Arbitre.\nSpecial characters and spaces are not allowed.',
  },
  pseudo_taken: {
    fr: 'Ce pseudo est déjà utilisé, choisissez-en un autre.',
    en: 'This pseudo is already taken, please choose another one.',
  },
  invalid_password: {
    fr: 'Veuillez saisir un mot de passe d’au moins 4 caractères',
    en: 'Please enter a password of at least 4 characters',
  },
  unknown_promo_code: { fr: "Ce code promo n'existe pas.", en: 'This promo code does not exist.' },
  phone_taken: {
    fr: 'Un compte existe déjà avec ce numéro. Connectez-vous, ou utilisez «\u00a0Mot de passe oublié\u00a0?\u00a0».',
    en: 'An account already exists with this number. Sign in, or use "Forgot password?".',
  },
  phone_used: {
    fr: 'Ce numéro est déjà utilisé par un autre compte.',
    en: 'This number is already used by another account.',
  },
  no_phone_number: {
    fr: "Ce compte n'a plus de numéro de téléphone\u00a0: vérifiez-en un depuis le menu.",
    en: 'This account no longer has a phone number: verify one from the menu.',
  },
  same_phone: {
    fr: 'Veuillez saisir un numéro de téléphone différent de votre numéro actuel\u00a0!',
    en: 'Please enter a different phone number than your current one!',
  },
  incorrect_password: { fr: 'Mot de passe incorrect', en: 'Incorrect password' },
  old_password_required: {
    fr: 'Veuillez saisir votre ancien mot de passe pour le modifier.',
    en: 'Please enter your old password to change it.',
  },
  pseudo_locked: {
    fr: 'Vous avez déjà changé votre pseudo une fois.',
    en: 'You have already changed your pseudo once.',
  },
  already_registered: {
    fr: 'Ce compte a déjà un pseudo. Connectez-vous avec votre pseudo et votre mot de passe.',
    en: 'This account already has a pseudo. Sign in with your pseudo and password.',
  },
  no_pending_phone_change: {
    fr: "Aucun changement de numéro n'est en attente. Demandez d'abord un code.",
    en: 'No phone number change is pending. Please ask for a code first.',
  },
  unknown_command: { fr: 'Commande inconnue\u00a0: {{command}}', en: 'Unknown command: {{command}}' },
  admin_failed: { fr: 'Échec de la commande\u00a0: {{reason}}', en: 'The command failed: {{reason}}' },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Keys added through registerMessages are not part of this union; message() takes a plain string
 * and so serves both kinds.
 */
export type MessageKey = keyof typeof MESSAGES;

/** Adds messages of another module (keys must not clash with the core ones). */
const extra: Record<string, Record<Lang, string>> = {};
/**
 * Call it before a refusal uses one of the new keys, since message() looks them up at the moment
 * it runs. Registering the same key twice keeps the later text.
 */
export function registerMessages(messages: Record<string, Record<Lang, string>>): void {
  Object.assign(extra, messages);
}

/**
 * sendError calls this with the refusal's key, the request's language and the refusal's values. A
 * key found in neither table is returned as the text itself, with its slots filled too.
 */
export function message(key: string, lang: Lang, values: Record<string, string | number> = {}): string {
  // The core table is read first, so a registered message cannot replace a core one.
  const entry = (MESSAGES as Record<string, Record<Lang, string>>)[key] ?? extra[key];
  let text = entry ? entry[lang] : key;
  // split and join replace every occurrence and insert the value literally, where replace() with a
  // string pattern would change only the first and interpret "$&" in the value. With { command:
  // 'stop' }, unknown_command gives "Unknown command: stop" in English. A slot without a value
  // stays visible in its braces.
  for (const [name, value] of Object.entries(values)) text = text.split(`{{${name}}}`).join(String(value));
  return text;
}
