// Refusals of the block-list routes, in both languages.
import type { Lang } from '../i18n';

export const USERS_MESSAGES: Record<string, Record<Lang, string>> = {
  empty_search: { fr: 'Veuillez saisir le pseudo du joueur', en: "Please enter the player's pseudo" },
  unknown_player: { fr: "Ce joueur n'existe pas.", en: 'This player does not exist.' },
  cannot_block_self: { fr: 'Vous ne pouvez pas vous bloquer vous-même.', en: 'You cannot block yourself.' },
};
