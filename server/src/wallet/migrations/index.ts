// The wallet's migrations, in order.
import type { Migration } from '../../db/migrate';
import { ledger } from './0300-ledger';
import { ledgerAccounts } from './0310-ledger-accounts';
import { coupons } from './0320-coupons';
import { operations } from './0330-operations';
import { gameReferees } from './0340-game-referees';
import { depositPaidAt } from './0350-deposit-paid-at';
import { withdrawalFee } from './0360-withdrawal-fee';
import { accountBalances } from './0370-account-balances';
import { postingOnce } from './0380-posting-once';

/**
 * Lists the migrations so that each one finds what it builds on: 0310 reworks the table of 0300,
 * 0350 and 0360 add columns to the tables of 0330, and 0380 indexes the ref_type column that 0310
 * adds.
 */
export const WALLET_MIGRATIONS: Migration[] = [
  ledger,
  ledgerAccounts,
  coupons,
  operations,
  gameReferees,
  depositPaidAt,
  withdrawalFee,
  accountBalances,
  postingOnce,
];
