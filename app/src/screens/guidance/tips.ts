// The tips, in the app's own voice, one list per language: position n holds the same tip in both.
// The first five make the first-run form.
import type { LanguageCode } from '@zorvik/protocol';

import { TIP_PICTURES, type TipPicture } from './tipPictures';

/**
 * The addresses are settled before the list is built. A null removes no tip: the words stay in
 * bold instead of becoming a link, so positions and counts do not depend on the settings.
 */
export interface TipLinks {
  /** The support chat (WhatsApp click-to-chat of the support number), when known. */
  support: string | null;
  /** The community chat invitation, when the build has one. */
  community: string | null;
}

/**
 * `selectTips` cuts this many tips from the front of the list, positions 0 to 4. Moving a tip
 * across that limit therefore changes what the first-run form shows, and it has to be moved in
 * both languages.
 */
export const FIRST_RUN_TIPS = 5;

/**
 * A tip is a function so that its links can be filled in when the list is requested, not when the
 * module loads. Tips without a link simply ignore the argument.
 */
type Tip = (links: TipLinks) => string;

/**
 * The picture URL can sit between double quotes because its own quotes are already
 * percent-encoded. The empty `alt` marks the image as decorative, so screen readers pass over it.
 */
const img = (name: TipPicture) => `<img src="${TIP_PICTURES[name]}" alt="">`;
/**
 * Without an address the text is kept in bold: a null address with 'contact support' gives
 * <b>contact support</b>. An empty address takes the same path.
 */
const link = (address: string | null, text: string) =>
  address ? `<a href="${address}">${text}</a>` : `<b>${text}</b>`;

const fr: Tip[] = [
  () =>
    'Partage ton <b>code promo</b> avec tes amis\u00a0: tu gagnes une <b>commission</b> sur chacune de leurs parties, à vie\u00a0!',
  (l) =>
    `Une question, un souci\u00a0? ${link(l.support, 'Écris à un assistant')} sur WhatsApp, il te répond très vite.`,
  () => 'Tu peux revoir toutes ces astuces quand tu veux avec l’entrée <b>Astuces utiles</b> du menu.',
  () => 'À la fin d’une partie, appuie sur <b>Rejouer</b> pour proposer une revanche aux mêmes joueurs.',
  () => 'Dans le menu <b>Parrainage</b>, la liste de tes <b>affiliés</b> te montre qui joue grâce à toi.',
  () => `Pour créer ta propre partie, appuie sur ${img('create_part_button')} en bas de la liste des parties.`,
  () => `Tu préfères l’anglais\u00a0? Change la <b>langue</b> dans les paramètres ${img('setting_icon')}.`,
  () => `Les <b>effets sonores</b> et la <b>vibration</b> se règlent dans les paramètres ${img('setting_icon')}.`,
  () => `Appuie sur ${img('game_menu_button')} pour ouvrir le <b>menu</b> et ses actions.`,
  () =>
    `Tu as un Carré, un 333, un 777, une Tiya ou une Couleur\u00a0? Appuie sur ${img('stopped_balls_button')} avant ta première carte\u00a0: c’est gagné\u00a0!`,
  () =>
    'Pas encore ton tour\u00a0? Touche une carte pour la <b>réserver</b>\u00a0: elle sera jouée dès que ton tour arrive, si elle est permise.',
  () => `Quand ${img('wifi_icon')} clignote en haut de l’écran, ta <b>connexion</b> est coupée.`,
  () => `Pendant une partie, ${img('game_info_button')} te montre la mise, les options et les joueurs.`,
  () => `Le jeton ${img('player_token')} montre <b>à qui c’est le tour</b> de jouer.`,
  () => `Le jeton ${img('control_token')} montre qui a <b>la main</b>\u00a0: sa carte donne la couleur à suivre.`,
  () => 'Le nom du joueur qui a <b>dégagé</b> le pli s’affiche dans sa couleur\u00a0: tu vois tout de suite qui mène.',
  () =>
    'Celui qui a dégagé la partie précédente <b>ne dégage pas</b> la partie en cours\u00a0: c’est à un autre de commencer.',
  () => 'Les parties à <b>0 F</b> sont parfaites pour t’entraîner sans rien risquer.',
  (l) =>
    `Des soucis de connexion\u00a0? Passe du Wi-Fi aux données mobiles, puis relance l’appli. Si rien n’y fait, ${link(l.support, 'contacte le support')}.`,
  () =>
    'Mot de passe oublié\u00a0? Sur l’écran de connexion, appuie sur <b>Mot de passe oublié\u00a0?</b> et suis le code reçu.',
  () => 'Tu peux <b>banquer</b> (quitter la partie) tant que tu n’as pas joué ta deuxième carte.',
  () =>
    'Tu soupçonnes des joueurs de <b>tricher ensemble</b>\u00a0? Signale-les à la fin de la partie\u00a0: chaque signalement est étudié.',
  (l) =>
    `Rejoins ${link(l.community, 'la communauté Zorvik')} pour échanger avec les autres joueurs et suivre les tournois.`,
];

/**
 * A tip added, removed or moved here needs the same change in the French list; the tests compare
 * the length of both lists and the pictures at each position, but not the meaning of the text.
 * Position 6 differs on purpose in content: each list offers the switch to the other language.
 */
const en: Tip[] = [
  () =>
    'Share your <b>promo code</b> with your friends: you earn a <b>commission</b> on each of their games, for life!',
  (l) => `A question, a problem? ${link(l.support, 'Write to an assistant')} on WhatsApp, you will get a quick answer.`,
  () => 'You can read all these tips again whenever you like with the <b>Useful tips</b> entry of the menu.',
  () => 'At the end of a game, press <b>Rematch</b> to offer the same players a return game.',
  () => 'In the <b>Referral</b> menu, the list of your <b>affiliates</b> shows who plays thanks to you.',
  () => `To create your own game, press ${img('create_part_button')} at the bottom of the list of games.`,
  () => `Prefer French? Change the <b>language</b> in the settings ${img('setting_icon')}.`,
  () => `<b>Sound effects</b> and <b>vibration</b> are set in the settings ${img('setting_icon')}.`,
  () => `Press ${img('game_menu_button')} to open the <b>menu</b> and its actions.`,
  () =>
    `Holding a Carré, a 333, a 777, a Tiya or a Couleur? Press ${img('stopped_balls_button')} before your first card: you win!`,
  () =>
    'Not your turn yet? Touch a card to <b>reserve</b> it: it is played as soon as your turn comes, if it is allowed.',
  () => `When ${img('wifi_icon')} blinks at the top of the screen, your <b>connection</b> is lost.`,
  () => `During a game, ${img('game_info_button')} shows you the bet, the options and the players.`,
  () => `The ${img('player_token')} token shows <b>whose turn</b> it is.`,
  () => `The ${img('control_token')} token shows who has <b>control</b>: that card sets the suit to follow.`,
  () => 'The name of the player who <b>cleared</b> the trick is shown in their colour: you see at once who leads.',
  () => 'Whoever cleared the previous game <b>does not clear</b> the current one: someone else starts.',
  () => '<b>0 F</b> games are perfect to practise without risking anything.',
  (l) =>
    `Connection trouble? Switch from Wi-Fi to mobile data, then restart the app. If nothing helps, ${link(l.support, 'contact support')}.`,
  () => 'Forgot your password? On the sign-in screen, press <b>Forgot password?</b> and follow the code you receive.',
  () => 'You can <b>bank</b> (leave the game) as long as you have not played your second card.',
  () => 'Suspect players of <b>cheating together</b>? Report them at the end of the game: every report is examined.',
  (l) => `Join ${link(l.community, 'the Zorvik community')} to chat with other players and follow the tournaments.`,
];

/**
 * Typing the keys by `LanguageCode` makes a language without a list a compile error. It does not
 * compare the lists themselves.
 */
const LISTS: Record<LanguageCode, Tip[]> = { fr, en };

/** The tips of a language (French when none is in effect), as HTML fragments. */
export function tipList(lang: LanguageCode | undefined, links: TipLinks): string[] {
  // There are two fallbacks: an undefined language reads 'fr', and a code that has no list at run
  // time also ends on the French one. The strings are built anew on each call with the links
  // given, so a list obtained before the links were known has to be requested again to show them.
  return (LISTS[lang ?? 'fr'] ?? fr).map((tip) => tip(links));
}
