// Money: the ledger every balance movement is written to.
import type { Module } from '../context';
import { LEDGER_MIGRATIONS } from './ledger';

export const walletModule: Module = {
  name: 'wallet',
  migrations: LEDGER_MIGRATIONS,
};
