// The game area's own messages, in both languages (refusal envelopes and toasts).
import type { Lang } from '../i18n';

export const GAME_MESSAGES = {
  game_not_found: { fr: "Cette partie n'existe plus.", en: 'This game no longer exists.' },
  game_not_pending: {
    fr: 'Cette partie a déjà commencé ou a été annulée.',
    en: 'This game has already started or has been cancelled.',
  },
  already_in_game: {
    fr: 'Vous êtes déjà dans une partie. Terminez-la ou quittez-la d’abord.',
    en: 'You are already in a game. Finish or leave it first.',
  },
  game_full: { fr: 'Cette partie est complète.', en: 'This game is full.' },
  game_moved: {
    fr: 'Cette partie vient de changer de serveur. Réessayez.',
    en: 'This game has just moved to another server. Try again.',
  },
  balance_too_low: {
    fr: 'Votre solde ne couvre pas le montant requis pour cette partie ({{amount}}\u00a0F).',
    en: 'Your balance does not cover the amount required for this game ({{amount}}\u00a0F).',
  },
  wrong_game_password: { fr: 'Mot de passe de la partie incorrect.', en: 'Incorrect game password.' },
  not_creator: {
    fr: 'Seul le créateur de la partie peut faire cela.',
    en: 'Only the creator of the game can do this.',
  },
  creator_cannot_quit: {
    fr: 'Vous avez créé cette partie\u00a0: annulez-la plutôt.',
    en: 'You created this game: cancel it instead.',
  },
  not_in_game: { fr: "Vous n'êtes pas dans cette partie.", en: 'You are not in this game.' },
  player_not_in_game: { fr: "Ce joueur n'est pas dans cette partie.", en: 'This player is not in this game.' },
  cannot_play_alone: { fr: 'Vous ne pouvez pas jouer seul\u00a0!', en: "You can't play alone!" },
  player_balance_short: {
    fr: 'Le solde de {{pseudo}} ne couvre plus le montant requis.',
    en: 'The balance of {{pseudo}} no longer covers the required amount.',
  },
  invalid_bet: { fr: 'Veuillez saisir un montant positif', en: 'Please enter a positive amount' },
  invalid_players: {
    fr: "Veuillez choisir le nombre maximum d'adversaires",
    en: 'Please choose the maximum number of opponent',
  },
  invalid_time_per_move: {
    fr: 'Veuillez saisir un temps par coup compris entre {{min}} et {{max}} secondes',
    en: 'Please enter a time per move between {{min}} and {{max}} seconds',
  },
  not_your_turn: { fr: "Ce n'est pas votre tour.", en: 'It is not your turn.' },
  must_follow: { fr: 'Vous ne pouvez pas jouer cette carte\u00a0!', en: "You can't play this card!" },
  not_in_hand: { fr: "Vous n'avez pas cette carte.", en: 'You do not have this card.' },
  already_played: { fr: 'Cette carte a déjà été jouée.', en: 'This card has already been played.' },
  your_turn: { fr: "C'est votre tour\u00a0: jouez la carte.", en: 'It is your turn: play the card.' },
  finished: { fr: 'Partie terminée', en: 'Game over' },
  resigned: { fr: "Vous n'êtes plus dans la partie\u00a0!", en: 'You are no longer in the game!' },
  too_late: { fr: 'Vous ne pouvez plus vous banquer.', en: 'You can no longer quit game' },
  too_late_claim: {
    fr: 'Vous ne pouvez plus gagner par Balles arrêtées.',
    en: 'You can no longer win by Balles arrêtées.',
  },
  no_special_mode: {
    fr: 'Les Balles arrêtées ne sont pas permises dans cette partie.',
    en: 'Balles arrêtées is not allowed in this game.',
  },
  wrong_claim: {
    fr: 'Votre main ne gagne pas par Balles arrêtées\u00a0: vous êtes éliminé de la partie.',
    en: 'Your hand does not win by Balles arrêtées: you are out of this game.',
  },
  report_too_early: {
    fr: "Vous ne pouvez utiliser cette action qu'à la fin de la partie",
    en: 'You can only use this action at the end of the game',
  },
  report_empty: {
    fr: 'Vous devez cocher au moins un joueur ou entrer un motif de signalement.',
    en: 'You must check at least one player or enter a reason for reporting.',
  },
  chat_too_fast: {
    fr: 'Vous envoyez des messages trop vite, patientez un instant.',
    en: 'You are sending messages too quickly, please wait a moment.',
  },
  rematch_competition: {
    fr: "Cette fonctionnalité n'est pas disponible pour les parties de compétition",
    en: 'This feature is not available for competition games',
  },
  rematch_unavailable: {
    fr: "La revanche de cette partie n'est plus possible.",
    en: 'The rematch of this game is no longer available.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * The union of the table's own keys, so 'game_full' is accepted and a misspelt 'game_ful' is a
 * compile error. This depends on the table being checked with satisfies instead of annotated as a
 * Record<string, ...>: an annotation would widen the keys to string, and any text would then pass
 * as a key. The same check refuses an entry that lacks one of the languages of Lang, so a new
 * language has to be filled in for each message before the code compiles. A new entry joins this
 * union by itself; a removed one breaks the typed places that still name it.
 */
export type GameMessageKey = keyof typeof GAME_MESSAGES;
