// The modules plugged into the server, in order. A new area adds its plugin here.
import type { Plugin } from './context';

export const PLUGINS: Plugin[] = [];
