// The guidance's migrations, in order.
import type { Migration } from '../../db/migrate';
import { tables } from './0400-tables';

export const GUIDANCE_MIGRATIONS: Migration[] = [tables];
