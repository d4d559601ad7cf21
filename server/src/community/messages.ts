// Texts of the community routes, in both languages.
import type { Lang } from '../i18n';

export const USERS_MESSAGES: Record<string, Record<Lang, string>> = {
  empty_search: { fr: 'Veuillez saisir le pseudo du joueur', en: "Please enter the player's pseudo" },
  unknown_player: { fr: "Ce joueur n'existe pas.", en: 'This player does not exist.' },
  cannot_block_self: { fr: 'Vous ne pouvez pas vous bloquer vous-même.', en: 'You cannot block yourself.' },
  promo_code_required: { fr: 'Vous devez renseigner le code promo', en: 'You must fill in the promotional code' },
  unknown_promo_code: { fr: "Ce code promo n'existe pas.", en: 'This promo code does not exist.' },
  own_promo_code: { fr: 'Vous ne pouvez pas utiliser votre propre code.', en: 'You cannot use your own code.' },
  promo_code_already_used: {
    fr: 'Vous avez déjà utilisé un code promo.',
    en: 'You have already used a promo code.',
  },
  promo_code_after_deposit: {
    fr: 'Un code promo ne peut être ajouté qu’avant votre première recharge.',
    en: 'A promo code can only be added before your first top-up.',
  },
  not_partner: {
    fr: 'Cette fonctionnalité est réservée aux partenaires Zorvik.',
    en: 'This feature is reserved for Zorvik partners.',
  },
  identity_not_verified: {
    fr: 'Pour retirer vos commissions, votre identité doit d’abord être vérifiée. Remplissez le formulaire de vérification.',
    en: 'To withdraw your commissions, your identity must first be verified. Please fill in the verification form.',
  },
  no_commission_to_withdraw: {
    fr: 'Vous n’avez aucune commission à retirer pour le moment.',
    en: 'You have no commission to withdraw at the moment.',
  },
  partner_withdrawal_title: { fr: 'Retrait des commissions', en: 'Commission withdrawal' },
  partner_withdrawal_paid: {
    fr: 'Vos commissions de {{amount}}\u00a0F ont été envoyées au {{phone}}.',
    en: 'Your commissions of {{amount}}\u00a0F have been sent to {{phone}}.',
  },
  stat_promo_code: { fr: 'Code promo', en: 'Promo code' },
  stat_referred: { fr: 'Filleuls inscrits', en: 'Referred players' },
  stat_active: { fr: 'Filleuls actifs (30 jours)', en: 'Active referred players (30 days)' },
  stat_month: { fr: 'Commissions du mois', en: "This month's commissions" },
  stat_unpaid: { fr: 'Commissions à retirer', en: 'Commissions to withdraw' },
  stat_paid: { fr: 'Commissions déjà retirées', en: 'Commissions already withdrawn' },
  stat_identity: { fr: 'Identité vérifiée', en: 'Identity verified' },
  stat_yes: { fr: 'Oui', en: 'Yes' },
  stat_no: { fr: 'Non', en: 'No' },
};
