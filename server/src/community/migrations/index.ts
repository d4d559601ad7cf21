// The community's migrations, in order.
import type { Migration } from '../../db/migrate';
import { blocks } from './0500-blocks';
import { rankings } from './0510-rankings';
import { notices } from './0520-notices';
import { referral } from './0530-referral';
import { referrerLookup } from './0540-referrer-lookup';

/**
 * Order matters: referrerLookup drops the index that referral creates, so running it first would
 * leave both indexes in place.
 */
export const COMMUNITY_MIGRATIONS: Migration[] = [blocks, rankings, notices, referral, referrerLookup];
