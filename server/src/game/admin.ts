// Admin commands of the game area: a competition game, a fixed deal, and the list of running games.
import { CARD_CODES, requiredAmount } from '@zorvik/protocol';

import { dealAround } from './engine';

import { service, type AdminCommand, type ServerContext } from '../context';
import type { GameManager } from './manager';

/**
 * Resolves to undefined for a missing or unknown pseudo instead of throwing; each command makes
 * its own error from that.
 */
const byPseudo = (ctx: ServerContext, pseudo: string | undefined) =>
  pseudo ? service(ctx, 'accounts').findByPseudo(ctx.db.root, pseudo) : Promise.resolve(undefined);

/**
 * The fallback serves only an absent argument: an empty string is refused even when there is one.
 * Both bounds are included, and a sign or a decimal point fails the digit test.
 */
function whole(text: string | undefined, name: string, min: number, max: number, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  if (!text || !/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/**
 * The manager is fetched through `gamesOf` when a command runs, not when this table is built, so
 * the table can be made without a manager at hand.
 */
export function gameAdminCommands(gamesOf: (ctx: ServerContext) => GameManager): Record<string, AdminCommand> {
  return {
    competition: {
      usage: 'competition <creator pseudo> <bet> [opponents 1-3] [seconds per move] [title...]',
      summary: 'open a competition game created by that player, who launches it from the lobby',
      async run(args, ctx) {
        // Arguments go by position, so a title needs the opponents and the seconds before it:
        // `competition demo 500 2 30 Grand final` is titled "Grand final", but `competition demo
        // 500 Final` fails because "Final" is read as the number of opponents.
        const [pseudo, betText, oppText, timeText, ...title] = args;
        const user = await byPseudo(ctx, pseudo);
        if (!user) throw new Error(`no user with the pseudo "${pseudo ?? ''}"`);
        const bet = whole(betText, 'the bet', 0, 10_000_000);
        const summary = await gamesOf(ctx).create(user, {
          bet,
          max_nb_players: whole(oppText, 'the number of opponents', 1, 3, 3),
          time_per_move: whole(
            timeText,
            'the time per move',
            ctx.config.timePerMove.min,
            ctx.config.timePerMove.max,
            30,
          ),
          password: '',
          korat: false,
          double_korat: false,
          special_mode: false,
          is_competition: true,
          title: title.length ? title.join(' ') : 'Compétition',
        });
        // `max_nb_players` counts the opponents without the creator, hence the added seat: the
        // default of 3 is reported as 4 seats.
        return `competition game ${summary.id} (${summary.title}) opened by ${user.pseudo}, bet ${bet} F, ${summary.max_nb_players + 1} seats`;
      },
    },
    resign: {
      usage: 'resign <pseudo>',
      summary: 'make that player leave their running game, as the "Banquer" button does',
      async run(args, ctx) {
        const user = await byPseudo(ctx, args[0]);
        if (!user) throw new Error(`no user with the pseudo "${args[0] ?? ''}"`);
        const gameId = await gamesOf(ctx).runningGameOf(user.id);
        // Compared with undefined, the answer for a player who is in no running game, so the
        // command stops here and `resign` is called only with a game id.
        if (gameId === undefined) throw new Error(`${user.pseudo} plays no running game`);
        await gamesOf(ctx).resign(user, gameId);
        return `${user.pseudo} left game #${gameId}`;
      },
    },
    deal: {
      usage: 'deal <pseudo> <5 card codes> | deal <pseudo> off',
      summary: "fix that player's five cards in their next game (the others are dealt the rest)",
      async run(args, ctx) {
        const [pseudo, ...codes] = args;
        const user = await byPseudo(ctx, pseudo);
        if (!user) throw new Error(`no user with the pseudo "${pseudo ?? ''}"`);
        // Only a lone `off` clears the fixed hand; next to other words it is taken for a card
        // code.
        if (codes.length === 1 && codes[0] === 'off') {
          gamesOf(ctx).fixHand(user.id, null);
          return `${user.pseudo} is dealt at random again`;
        }
        const cards = codes.map(Number);
        // This trial deal only tests the codes and its result is dropped; a falsy one means that
        // the hand cannot be dealt. It comes before `fixHand`, so a refused command leaves a hand
        // fixed earlier in place.
        if (!dealAround([cards], () => 0)) {
          throw new Error(`give five different card codes out of ${CARD_CODES.join(' ')}`);
        }
        gamesOf(ctx).fixHand(user.id, cards);
        return `${user.pseudo} gets ${cards.join(' ')} in their next game`;
      },
    },
    games: {
      usage: 'games',
      summary: 'list the running games (of this process, in a cluster)',
      run(_args, ctx) {
        // The live map can still hold games that are over, so they are filtered out before the
        // empty case is tested.
        const running = [...gamesOf(ctx).live.values()].filter((l) => !l.state.finished);
        if (!running.length) return 'no running game';
        return running
          .map((l) => {
            const s = l.state;
            // Players who resigned stay in the list, and the star marks the seat whose index
            // equals `turn`: with three seats and turn 2, "ana, bob (out), cleo*".
            const players = s.seats.map((p, i) => `${p.pseudo}${p.resigned ? ' (out)' : ''}${i === s.turn ? '*' : ''}`);
            // `trick` counts from 0 in the state, so the first trick, 0, shows as 1/5.
            return `#${l.game.id} ${l.game.unique_key.toUpperCase()} bet ${l.game.bet} F (holds ${requiredAmount(l.game)} F) trick ${s.trick + 1}/5: ${players.join(', ')}`;
          })
          .join('\n');
      },
    },
  };
}
