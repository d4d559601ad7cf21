// The feature modules of the server, in order (the accounts first: other tables refer to users).
import { accountsModule } from './accounts/index';
import { communityModule } from './community/index';
import type { Module } from './context';
import { devModule } from './dev/index';
import { gameModule } from './game/index';
import { guidanceModule } from './guidance/index';
import { walletModule } from './wallet/index';

export const MODULES: Module[] = [accountsModule, walletModule, guidanceModule, devModule, gameModule, communityModule];
