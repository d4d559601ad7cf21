import { PATHS, type EndpointName } from '@zorvik/protocol';

import { AppConfig } from '../config';

const ROOT = AppConfig.serverRoot;

function build(root: string): { ROOT: string } & Record<EndpointName, string> {
  const table = { ROOT } as { ROOT: string } & Record<EndpointName, string>;
  for (const name of Object.keys(PATHS) as EndpointName[]) table[name] = root + PATHS[name];
  return table;
}

/** Every address of the server's request interface; ROOT is also the socket's address. */
export const Endpoints = build(ROOT);
