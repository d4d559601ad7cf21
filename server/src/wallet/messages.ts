// The wallet's own texts, in both languages: refusals, operator steps, feedbacks and history wording.
import type { Lang } from '../i18n';

export const WALLET_MESSAGES: Record<string, Record<Lang, string>> = {
  invalid_deposit_amount: {
    fr: 'Veuillez entrer un montant multiple de 100 et inférieur à 500\u00a0000.',
    en: 'Please enter an amount that is a multiple of 100 and less than 500\u00a0000.',
  },
  invalid_withdrawal_amount: {
    fr: 'Veuillez entrer un montant multiple de 100 compris entre 500\u00a0F et 100\u00a0000\u00a0F.',
    en: 'Please enter an amount multiple of 100 between 500\u00a0F and 100\u00a0000\u00a0F.',
  },
  coupon_required: { fr: 'Veuillez saisir votre code coupon.', en: 'Please enter your coupon code.' },
  coupon_unknown: {
    fr: "Ce code coupon n'existe pas. Vérifiez ce que vous avez saisi.",
    en: 'This coupon code does not exist. Please check what you typed.',
  },
  coupon_used: { fr: 'Ce code coupon a déjà été utilisé.', en: 'This coupon code has already been used.' },
  coupon_credited: {
    fr: 'Votre compte a été crédité de {{amount}}\u00a0F.',
    en: 'Your account has been credited with {{amount}}\u00a0F.',
  },
  no_operator: {
    fr: "Aucun moyen de paiement mobile n'est disponible pour votre numéro. Vous pouvez recharger avec un code coupon.",
    en: 'No mobile payment method is available for your number. You can top up with a coupon code.',
  },
  phone_not_verified: {
    fr: "Votre numéro de téléphone doit d'abord être vérifié.",
    en: 'Your phone number must be verified first.',
  },
  deposit_unknown: {
    fr: "Cette transaction n'existe pas ou est déjà terminée.",
    en: 'This transaction does not exist or is already over.',
  },
  wrong_authorisation_code: {
    fr: "Code d'autorisation incorrect.",
    en: 'Incorrect authorization code.',
  },
  deposit_too_many_tries: {
    fr: "Trop d'essais incorrects\u00a0: la transaction est annulée. Recommencez la recharge.",
    en: 'Too many wrong attempts: the transaction is cancelled. Please start the top-up again.',
  },
  deposit_success_title: { fr: 'Recharge réussie', en: 'Top-up successful' },
  deposit_success: {
    fr: 'Votre recharge de {{amount}}\u00a0F par {{operator}} a été validée. Votre solde est de {{balance}}\u00a0F.',
    en: 'Your top-up of {{amount}}\u00a0F by {{operator}} has been confirmed. Your balance is {{balance}}\u00a0F.',
  },
  deposit_failed_title: { fr: 'Recharge annulée', en: 'Top-up cancelled' },
  deposit_failed: {
    fr: "Votre recharge de {{amount}}\u00a0F par {{operator}} n'a pas abouti. Aucun montant n'a été débité.",
    en: 'Your top-up of {{amount}}\u00a0F by {{operator}} did not go through. Nothing was charged.',
  },
  withdrawal_balance_short: {
    fr: 'Votre solde ({{balance}}\u00a0F) ne couvre pas ce retrait.',
    en: 'Your balance ({{balance}}\u00a0F) does not cover this withdrawal.',
  },
  withdrawal_pending_title: { fr: 'Retrait en cours', en: 'Withdrawal in progress' },
  withdrawal_pending: {
    fr: 'Votre retrait de {{amount}}\u00a0F vers le {{phone}} est en cours. Vous serez notifié dès sa validation.',
    en: 'Your withdrawal of {{amount}}\u00a0F to {{phone}} is in progress. You will be notified once it is done.',
  },
  withdrawal_pending_fee: {
    fr: 'Votre retrait de {{amount}}\u00a0F vers le {{phone}} est en cours (frais\u00a0: {{fee}}\u00a0F). Vous serez notifié dès sa validation.',
    en: 'Your withdrawal of {{amount}}\u00a0F to {{phone}} is in progress (fee: {{fee}}\u00a0F). You will be notified once it is done.',
  },
  withdrawal_success_title: { fr: 'Retrait effectué', en: 'Withdrawal done' },
  withdrawal_success: {
    fr: 'Votre retrait de {{amount}}\u00a0F a été envoyé au {{phone}}.',
    en: 'Your withdrawal of {{amount}}\u00a0F has been sent to {{phone}}.',
  },
  withdrawal_failed_title: { fr: 'Retrait échoué', en: 'Withdrawal failed' },
  withdrawal_failed: {
    fr: "Votre retrait de {{amount}}\u00a0F n'a pas pu être payé par l'opérateur. Le montant a été remis sur votre solde.",
    en: 'Your withdrawal of {{amount}}\u00a0F could not be paid by the operator. The amount is back on your balance.',
  },
  game_not_found: { fr: 'Partie introuvable.', en: 'Game not found.' },
  not_in_game: {
    fr: "Vous n'avez pas participé à cette partie.",
    en: 'You did not take part in this game.',
  },
  referee_only: {
    fr: 'Cette page est réservée aux arbitres.',
    en: 'This page is for referees only.',
  },
  // History wording, by ledger kind.
  'history.deposit': { fr: 'Recharge {{label}}', en: 'Top-up {{label}}' },
  'history.coupon': { fr: 'Recharge par coupon', en: 'Top-up by coupon' },
  'history.withdrawal': { fr: 'Retrait', en: 'Withdrawal' },
  'history.refund': { fr: 'Retrait remboursé', en: 'Withdrawal refunded' },
  'history.withdrawal_fee': { fr: 'Frais de retrait', en: 'Withdrawal fee' },
  // A fee given back reads as the withdrawal it came with.
  'history.fee_refund': { fr: 'Retrait remboursé', en: 'Withdrawal refunded' },
  'history.game': { fr: 'Partie «\u00a0{{label}}\u00a0»', en: 'Game "{{label}}"' },
  'history.bonus': { fr: 'Bonus de premier dépôt', en: 'First-deposit bonus' },
  'history.bonus.opening': { fr: 'Bonus initial', en: 'Opening bonus' },
  'history.bonus.admin': { fr: 'Ajustement du bonus', en: 'Bonus adjustment' },
  'history.partner.partner_commission': {
    fr: 'Commission de parrainage ({{label}})',
    en: 'Referral commission ({{label}})',
  },
  'history.partner.withdrawal': { fr: 'Versement des commissions', en: 'Commissions paid out' },
  'history.adjustment': { fr: 'Ajustement', en: 'Adjustment' },
  'history.admin': { fr: 'Ajustement', en: 'Adjustment' },
  'history.opening': { fr: 'Solde initial', en: 'Opening balance' },
  // Payment page.
  'pay.title': { fr: 'Paiement Mobile Money', en: 'Mobile Money payment' },
  'pay.merchant': { fr: 'Marchand', en: 'Merchant' },
  'pay.amount': { fr: 'Montant', en: 'Amount' },
  'pay.number': { fr: 'Numéro', en: 'Number' },
  'pay.pay': { fr: 'Payer', en: 'Pay' },
  'pay.cancel': { fr: 'Annuler', en: 'Cancel' },
  'pay.done': {
    fr: 'Paiement accepté. Votre compte sera crédité dans un instant.',
    en: 'Payment accepted. Your account will be credited in a moment.',
  },
  'pay.cancelled': { fr: 'Paiement annulé.', en: 'Payment cancelled.' },
  'pay.gone': {
    fr: "Ce paiement n'est plus disponible.",
    en: 'This payment is no longer available.',
  },
};
