// The accounts' migrations, in order.
import type { Migration } from '../../db/migrate';
import { users } from './0100-users';

export const ACCOUNTS_MIGRATIONS: Migration[] = [users];
