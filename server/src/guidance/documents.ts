// The documents the client shows as plain text (terms, privacy policy, rules) and the table of fees.
import type { Bilingual, CostLine } from '@zorvik/protocol';

export const TERMS: Bilingual = {
  fr: `Conditions générales d'utilisation de Zorvik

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
Pour toute question, écrivez au support depuis la rubrique « Nous contacter ».`,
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

export const POLICY: Bilingual = {
  fr: `Politique de confidentialité de Zorvik

Données collectées : votre numéro de téléphone, votre pseudo, l'historique de vos parties et de vos transactions, et une description technique de votre appareil (modèle, système, identifiant) utilisée pour sécuriser votre compte.

Utilisation : ces données servent à faire fonctionner le jeu, à traiter vos dépôts et retraits, à prévenir la fraude et à vous contacter au sujet de votre compte. Elles ne sont jamais vendues.

Partage : votre pseudo est visible des autres joueurs. Votre numéro n'est transmis qu'aux opérateurs de paiement, pour vos transactions.

Conservation : les données de transaction sont conservées pendant la durée exigée par la loi ; les autres données sont supprimées à la fermeture du compte.

Vos droits : vous pouvez demander l'accès, la correction ou la suppression de vos données en écrivant au support.

Sécurité : votre mot de passe est stocké sous forme chiffrée et les échanges avec le serveur sont protégés.`,
  en: `Zorvik privacy policy

Data we collect: your phone number, your pseudo, the history of your games and transactions, and a technical description of your device (model, system, identifier) used to secure your account.

Use: this data runs the game, processes your deposits and withdrawals, prevents fraud and lets us contact you about your account. It is never sold.

Sharing: your pseudo is visible to other players. Your number is given only to payment operators, for your transactions.

Retention: transaction data is kept for as long as the law requires; other data is deleted when the account is closed.

Your rights: you may ask to access, correct or delete your data by writing to the support.

Security: your password is stored hashed and exchanges with the server are protected.`,
};

export const RULES: Bilingual = {
  fr: `Règles du jeu

Zorvik se joue de 2 à 4 joueurs avec 33 cartes. Chaque joueur reçoit 5 cartes et la partie se joue en 5 plis.

Le joueur qui a la main pose une carte de son choix. Les autres jouent ensuite chacun leur tour : si vous avez une carte de la couleur demandée, vous devez la jouer ; sinon vous jouez n'importe quelle carte.

La main passe au joueur qui pose la plus forte carte de la couleur demandée. Celui qui a la main après le cinquième pli gagne la partie et remporte les mises, moins la commission.

Options :
- Korat : gagner le dernier pli avec un 3 double la perte de chaque adversaire.
- Double-Korat : gagner les deux derniers plis avec des 3 la quadruple.
- Balles arrêtées : avant de jouer votre première carte, vous pouvez réclamer la victoire avec un Carré, 333, 777, Tiya (total de 21 ou moins) ou Couleur (5 cartes de la même couleur). Une réclamation fausse vous fait perdre la partie.

Banquer : vous pouvez quitter une partie tant que vous avez joué moins de 4 cartes ; vous perdez alors votre mise.

Temps : si votre temps de jeu s'écoule, le serveur joue pour vous.`,
  en: `Rules of the game

Zorvik is played by 2 to 4 players with 33 cards. Each player gets 5 cards and the game is played in 5 tricks.

The player in control leads any card. The others then play in turn: if you hold a card of the led suit you must play one; otherwise you may play any card.

Control passes to the player who plays the highest card of the led suit. Whoever holds control after the fifth trick wins the game and takes the bets, less the commission.

Options:
- Korat: winning the last trick with a 3 doubles each opponent's loss.
- Double-Korat: winning the last two tricks with 3s makes it four times.
- "Balles arrêtées": before playing your first card you may claim the win with a Carré, 333, 777, Tiya (a total of 21 or less) or Couleur (5 cards of one suit). A wrong claim loses the game.

Leaving ("Banquer"): you may leave a game while you have played fewer than 4 cards; you then lose your bet.

Time: when your time per move runs out, the server plays for you.`,
};

export function costs(commission: number): Record<'fr' | 'en', CostLine[]> {
  const pct = `${Math.round(commission * 1000) / 10} %`;
  return {
    fr: [
      { reason: 'Commission sur les gains d’une partie', fees: pct },
      { reason: 'Dépôt par mobile money', fees: 'Gratuit' },
      { reason: 'Recharge par coupon', fees: 'Gratuit' },
      { reason: 'Retrait vers mobile money (500 F à 100 000 F)', fees: '2 %' },
      { reason: 'Création et participation à une partie', fees: 'Gratuit' },
    ],
    en: [
      { reason: 'Commission on a game’s winnings', fees: pct },
      { reason: 'Mobile money deposit', fees: 'Free' },
      { reason: 'Coupon top-up', fees: 'Free' },
      { reason: 'Withdrawal to mobile money (500 F to 100,000 F)', fees: '2 %' },
      { reason: 'Creating or joining a game', fees: 'Free' },
    ],
  };
}
