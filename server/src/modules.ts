// The modules plugged into the server, in order. A new area adds its plugin here.
import { accountsPlugin } from './accounts/plugin';
import type { Plugin } from './context';
import { devPlugin } from './dev/plugin';
import { gamePlugin } from './game/plugin';
import { usersPlugin } from './users/plugin';

export const PLUGINS: Plugin[] = [accountsPlugin, devPlugin, gamePlugin, usersPlugin];
