// The game's migrations, in order.
import type { Migration } from '../../db/migrate';
import { games } from './0200-games';
import { reports } from './0210-reports';
import { oneSeat } from './0220-one-seat';
import { owner } from './0230-owner';

/**
 * games must stay first: the others refer to or alter the tables it creates.
 */
export const GAME_MIGRATIONS: Migration[] = [games, reports, oneSeat, owner];
