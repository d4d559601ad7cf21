// The feature modules of the server, in order (the accounts first: other tables refer to users).
import { accountsModule } from './accounts/module';
import { communityModule } from './community/module';
import type { Module } from './context';
import { devModule } from './dev/module';
import { gameModule } from './game/module';
import { guidanceModule } from './guidance/module';
import { walletModule } from './wallet/module';

export const MODULES: Module[] = [accountsModule, walletModule, guidanceModule, devModule, gameModule, communityModule];
