// The documents the client shows as plain text (terms, privacy policy, rules) and the table of fees.
import type { Bilingual, CostLine } from '@zorvik/protocol';

import { francs, frenchSpacing, NBSP } from '../i18n';

/**
 * Keeps the long texts as French and English pairs, and builds the ones that quote a rate. TERMS
 * and POLICY are constants, put together once when the module loads, while rules and costs are
 * functions of the rates passed in, so their figures follow the caller's settings at each call.
 * Both format rates through percent, which is the one place that decides how a share is written.
 * The long French texts pass through frenchSpacing; the fee lines do not, so percent adds its own
 * no-break space. The routes pick one side of each pair by the language of the request.
 */
export const TERMS: Bilingual = {
  fr: frenchSpacing(`Conditions générales d'utilisation de Zorvik

1. Objet
Zorvik est un jeu de cartes en ligne joué avec des mises réelles entre joueurs. Les présentes conditions régissent l'utilisation de l'application et du service.

2. Accès au service
Le service est réservé aux personnes majeures selon la loi de leur pays de résidence. Un compte est personnel et lié à un seul numéro de téléphone. Vous êtes responsable de la confidentialité de votre mot de passe.

3. Mises, gains et commissions
Chaque partie a une mise fixée par son créateur. Le montant requis est bloqué sur votre solde au début de la partie. Le gagnant reçoit les mises perdues, diminuées de la commission de Zorvik indiquée dans la rubrique « Frais ». Les soldes sont exprimés en francs CFA (F).

4. Dépôts et retraits
Les dépôts se font par mobile money ou par coupon. Les retraits se font vers le numéro vérifié du compte, dans les limites affichées dans l'application. Zorvik peut demander une vérification d'identité avant un retrait.

5. Jeu loyal
Toute tricherie, entente entre joueurs, usage de plusieurs comptes ou de logiciels d'assistance entraîne la suspension du compte et l'annulation des gains concernés.

6. Jeu responsable
Ne misez que ce que vous pouvez vous permettre de perdre. Vous pouvez à tout moment demander la fermeture de votre compte au support.

7. Responsabilité
Zorvik met tout en œuvre pour assurer la disponibilité du service mais ne peut être tenu responsable des interruptions dues au réseau ou aux opérateurs de paiement. Une partie interrompue par une maintenance est reprise ou remboursée.

8. Contact
Pour toute question, écrivez au support depuis la rubrique « Nous contacter ».`),
  en: `Zorvik terms of use

1. Purpose
Zorvik is an online card game played for real stakes between players. These terms govern the use of the application and of the service.

2. Access
The service is open only to people of legal age in their country of residence. An account is personal and tied to a single phone number. You are responsible for keeping your password secret.

3. Stakes, winnings and commissions
Every game has a bet set by its creator. The required amount is held on your balance when the game starts. The winner receives the bets lost by the others, less the Zorvik commission shown under "Fees". Balances are in CFA francs (F).

4. Deposits and withdrawals
Deposits are made by mobile money or with a coupon. Withdrawals go to the account's verified number, within the limits shown in the application. Zorvik may ask for an identity check before a withdrawal.

5. Fair play
Cheating, collusion between players, using several accounts or assistance software leads to the suspension of the account and the cancellation of the winnings concerned.

6. Responsible play
Only bet what you can afford to lose. You may ask the support to close your account at any time.

7. Liability
Zorvik does its best to keep the service available but cannot be held liable for interruptions caused by the network or by payment operators. A game interrupted by maintenance is resumed or refunded.

8. Contact
For any question, write to the support from "Contact us".`,
};

/**
 * The two versions carry the same six paragraphs after the title, in the same order: data
 * collected, use, sharing, retention, rights and security. Nothing links them in code, so a change
 * to one needs the same change in the other. The line breaks inside the template are part of the
 * text the client shows, which is why the paragraphs start at the left margin: indenting them here
 * would indent them on screen. The text also makes promises about behaviour elsewhere, so
 * collecting a new kind of data or keeping it longer means rewording both versions.
 */
export const POLICY: Bilingual = {
  fr: frenchSpacing(`Politique de confidentialité de Zorvik

Données collectées : votre numéro de téléphone, votre pseudo, l'historique de vos parties et de vos transactions, et une description technique de votre appareil (modèle, système, identifiant) utilisée pour sécuriser votre compte.

Utilisation : ces données servent à faire fonctionner le jeu, à traiter vos dépôts et retraits, à prévenir la fraude et à vous contacter au sujet de votre compte. Elles ne sont jamais vendues.

Partage : votre pseudo est visible des autres joueurs. Votre numéro n'est transmis qu'aux opérateurs de paiement, pour vos transactions.

Conservation : les données de transaction sont conservées pendant la durée exigée par la loi ; les autres données sont supprimées à la fermeture du compte.

Vos droits : vous pouvez demander l'accès, la correction ou la suppression de vos données en écrivant au support.

Sécurité : votre mot de passe est stocké sous forme chiffrée et les échanges avec le serveur sont protégés.`),
  en: `Zorvik privacy policy

Data we collect: your phone number, your pseudo, the history of your games and transactions, and a technical description of your device (model, system, identifier) used to secure your account.

Use: this data runs the game, processes your deposits and withdrawals, prevents fraud and lets us contact you about your account. It is never sold.

Sharing: your pseudo is visible to other players. Your number is given only to payment operators, for your transactions.

Retention: transaction data is kept for as long as the law requires; other data is deleted when the account is closed.

Your rights: you may ask to access, correct or delete your data by writing to the support.

Security: your password is stored hashed and exchanges with the server are protected.`,
};

/**
 * How the game is played and paid, as the engine and the settlement do it: the commission is the
 * server's setting.
 */
export function rules(commission: number): Bilingual {
  // The commission is a share of one, not a percentage: 0.05 reads as 5 percent, while passing 5
  // would print 500 percent. It is formatted once per language before the texts are built, because
  // each language writes the sign differently and the result is placed inside a sentence of that
  // language.
  const fr = percent(commission, 'fr');
  // This rate is the only value inserted into the rules; the other figures are typed into both
  // texts and must be edited by hand when the game changes. The deck can be checked from its own
  // description: seven values in four suits make 28 cards, two aces and three tens bring it to 33,
  // and four players with 5 cards each use 20 of them. The amounts held follow the bet in the same
  // way: for a bet of 500, 500 is held without an option, 1000 with Korat and 2000 with
  // Double-Korat.
  const en = percent(commission, 'en');
  return {
    fr: frenchSpacing(`Règles du jeu

Les cartes
Zorvik se joue de 2 à 4 joueurs avec un jeu de 33 cartes : les 3, 4, 5, 6, 7, 8 et 9 de pique, de cœur, de trèfle et de carreau, l'as de pique et l'as de cœur, et le 10 de pique, de cœur et de trèfle. Chaque joueur reçoit 5 cartes et la partie se joue en 5 plis.
Dans chaque couleur, l'as est la plus faible carte et le 10 la plus forte : as, 3, 4, 5, 6, 7, 8, 9, 10.

Le jeu
Le joueur qui a la main pose la carte de son choix ; sa couleur est la couleur demandée. Les autres jouent ensuite chacun leur tour : si vous avez une carte de la couleur demandée, vous devez en jouer une ; sinon vous jouez n'importe quelle carte, qui ne peut pas remporter le pli.
La main passe à celui qui pose la plus forte carte de la couleur demandée. Celui qui a la main à la fin d'un pli commence le suivant. Celui qui a la main après le cinquième pli gagne la partie.
Si celui qui a la main quitte la partie pendant un pli, la main passe à la plus forte carte restante de la couleur demandée ; s'il n'en reste aucune, le joueur suivant commence le pli à nouveau.

Les mises
Au début de la partie, le montant requis est bloqué sur le solde de chaque joueur : la mise, le double de la mise avec l'option Korat, le quadruple avec l'option Double-Korat. À la fin, chaque perdant perd la mise et le gagnant reçoit ce que les autres ont perdu, moins la commission de Zorvik (${fr}). Le reste du montant bloqué revient à chacun.

Korat et Double-Korat
- Korat (option Korat ou Double-Korat) : si le gagnant remporte le dernier pli avec un 3, chaque perdant encore en jeu perd le double de la mise.
- Double-Korat (option Double-Korat) : s'il remporte aussi le quatrième pli avec un 3, chaque perdant encore en jeu perd le quadruple de la mise.

Balles arrêtées (option)
Avant d'avoir joué votre première carte, vous pouvez réclamer la victoire si votre main contient, dans cet ordre : un Carré (4 cartes de même valeur), 333 (trois 3), 777 (trois 7), Tiya (total des valeurs de 21 ou moins, l'as valant 1) ou Couleur (5 cartes de la même couleur). Une réclamation juste gagne la partie aussitôt : chaque autre joueur perd la mise.
Une réclamation fausse vous élimine et vous coûte tout le montant bloqué : la mise, le double avec Korat, le quadruple avec Double-Korat.

Banquer
Vous pouvez quitter une partie tant que vous avez joué moins de 4 cartes ; vous perdez alors votre mise (la mise seule, même avec Korat ou Double-Korat), versée au gagnant à la fin. Quand il ne reste qu'un joueur, il gagne la partie.

Le temps
Si votre temps de jeu s'écoule, le serveur joue pour vous : la carte que vous avez réservée si elle est permise, sinon votre plus faible carte permise.`),
    en: `Rules of the game

The cards
Zorvik is played by 2 to 4 players with a deck of 33 cards: the 3, 4, 5, 6, 7, 8 and 9 of spades, hearts, clubs and diamonds, the ace of spades and of hearts, and the 10 of spades, hearts and clubs. Each player gets 5 cards and the game is played in 5 tricks.
In every suit the ace is the lowest card and the 10 the highest: ace, 3, 4, 5, 6, 7, 8, 9, 10.

Play
The player in control leads any card; its suit is the led suit. The others then play in turn: if you hold a card of the led suit you must play one; otherwise you may play any card, which cannot win the trick.
Control passes to whoever plays the highest card of the led suit. Whoever holds control at the end of a trick leads the next one. Whoever holds control after the fifth trick wins the game.
If the player in control leaves the game during a trick, control passes to the highest remaining card of the led suit; when none is left, the next player leads the trick afresh.

Stakes
When the game starts, the required amount is held on each player's balance: the bet, twice the bet with the Korat option, four times the bet with the Double-Korat option. At the end each loser loses the bet and the winner receives what the others lost, less the Zorvik commission (${en}). The rest of the amount held goes back to each player.

Korat and Double-Korat
- Korat (Korat or Double-Korat option): if the winner takes the last trick with a 3, each loser still in the game loses twice the bet.
- Double-Korat (Double-Korat option): if the winner also took the fourth trick with a 3, each loser still in the game loses four times the bet.

"Balles arrêtées" (option)
Before you have played your first card, you may claim the win if your hand holds, checked in this order: a Carré (4 cards of the same value), 333 (three 3s), 777 (three 7s), Tiya (values adding up to 21 or less, the ace counting 1) or Couleur (5 cards of one suit). A right claim wins the game at once: every other player loses the bet.
A wrong claim puts you out and costs you the whole amount held: the bet, twice the bet with Korat, four times the bet with Double-Korat.

Leaving ("Banquer")
You may leave a game while you have played fewer than 4 cards; you then lose your bet (the bet alone, even with Korat or Double-Korat), paid to the winner at the end. When one player is left, that player wins the game.

Time
When your time per move runs out, the server plays for you: the card you reserved if it is allowed, otherwise your lowest allowed card.`,
  };
}

/** A share as the fees show it: "10 %" in French (a no-break space before the sign), "10%" in English. */
function percent(share: number, lang: 'fr' | 'en'): string {
  // Multiplying by 1000 counts tenths of a percent, which are rounded to a whole number and
  // divided by 10, so at most one decimal is left: 0.1234 becomes 123.4, then 123, then 12.3.
  // Rounding before the division also removes the long tails that floating-point products can
  // leave. A whole result prints without a decimal, so 0.1 gives "10" and not "10.0". Only the
  // displayed text is rounded; the share held by the caller is untouched.
  const n = String(Math.round(share * 1000) / 10);
  // French takes a decimal comma and a space before the sign, English a point and no space, so
  // 0.025 gives "2,5 %" and "2.5%". The space is a no-break one, so that a wrapped line cannot
  // separate the number from its sign. Replacing the first point is enough, since the number holds
  // at most one.
  return lang === 'fr' ? `${n.replace('.', ',')}${NBSP}%` : `${n}%`;
}

/** The table of fees: the commission and the withdrawal fee are the server's settings, as charged. */
export function costs(commission: number, withdrawalFee: number): Record<'fr' | 'en', CostLine[]> {
  // Builds the withdrawal row's fee text for one language, reading withdrawalFee from the
  // enclosing call. A fee of zero is worded like the other free rows instead of as a zero
  // percentage. With 0.02 the French text is "2 %, en plus du montant retiré" and the English one
  // "2%, on top of the amount withdrawn". The wording says that the fee is added to the withdrawal
  // and not taken out of it: at that rate, withdrawing 10,000 costs the player 10,200 in total.
  const fee = (lang: 'fr' | 'en') =>
    withdrawalFee > 0
      ? lang === 'fr'
        ? `${percent(withdrawalFee, 'fr')}, en plus du montant retiré`
        : `${percent(withdrawalFee, 'en')}, on top of the amount withdrawn`
      : lang === 'fr'
        ? 'Gratuit'
        : 'Free';
  // Both lists hold the same five rows in the same order, and only this layout keeps them aligned,
  // so a row added, moved or removed in one needs the same edit in the other. The two withdrawal
  // limits, 500 and 100,000, are typed here and only formatted by francs; they do not come from
  // the parameters, so a change of limits has to be repeated in both rows. The deposit, coupon and
  // game rows are fixed texts too, and stay free whatever rates are passed in.
  return {
    fr: [
      { reason: 'Commission sur les gains d’une partie', fees: percent(commission, 'fr') },
      { reason: 'Dépôt par mobile money', fees: 'Gratuit' },
      { reason: 'Recharge par coupon', fees: 'Gratuit' },
      { reason: `Retrait vers mobile money (${francs(500)} à ${francs(100_000)})`, fees: fee('fr') },
      { reason: 'Création et participation à une partie', fees: 'Gratuit' },
    ],
    en: [
      { reason: 'Commission on a game’s winnings', fees: percent(commission, 'en') },
      { reason: 'Mobile money deposit', fees: 'Free' },
      { reason: 'Coupon top-up', fees: 'Free' },
      { reason: `Withdrawal to mobile money (${francs(500)} to ${francs(100_000)})`, fees: fee('en') },
      { reason: 'Creating or joining a game', fees: 'Free' },
    ],
  };
}
