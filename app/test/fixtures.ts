// Records the app's tests store or receive, complete as the server sends them.
import type { UserRecord } from '@zorvik/protocol';

import { createLocalStore } from '../src/core/storage';

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    pseudo: 'kim',
    phone_number: '+237690000001',
    country_code: 'CM',
    verified: true,
    pending_phone_change: null,
    roles: [],
    madeFirstDeposit: false,
    pseudoChanged: false,
    ...fields,
  };
}

/** The same device store without the schema: for values no build writes (partial records, odd keys). */
export const looseStore = createLocalStore<Record<string, unknown>>();
