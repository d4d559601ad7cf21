import type { UserRecord } from '@zorvik/protocol';
import { useEffect, useMemo, useState } from 'react';

import { LocalStore } from '../../core/storage';
import { useAppSelector } from '../../core/store';
import { oopsAlert } from '../../core/alerts';
import { blockedIds } from './partList';

export interface StoredUser {
  /** null until read, and after a failed read. */
  user: UserRecord | null;
  read: boolean;
  failed: boolean;
}

/** The stored user record, read once when the caller appears; a failed read is shown under "OOPS !". */
export function useStoredUser(enabled = true): StoredUser {
  const [state, setState] = useState<StoredUser>({ user: null, read: false, failed: false });
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    LocalStore.get('user')
      .then((user) => live && setState({ user: user ?? null, read: true, failed: false }))
      .catch((error) => {
        if (!live) return;
        setState({ user: null, read: true, failed: true });
        oopsAlert(error);
      });
    return () => {
      live = false;
    };
  }, [enabled]);
  return state;
}

/** The identifiers of the blocked players, as a set of texts. */
export function useBlockedIds(): ReadonlySet<string> {
  const list = useAppSelector((s) => s.updateBlockList.block_list);
  return useMemo(() => blockedIds(list), [list]);
}

export function useBalance(): number {
  return useAppSelector((s) => Number(s.updateHeaderData.balance) || 0);
}
