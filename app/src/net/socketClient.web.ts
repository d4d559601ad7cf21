// The web build fetches the protocol client with the first connection: no sign-in screen needs it.
import type { SocketFactory } from './connection';

export const socketClient = {
  load: (): Promise<SocketFactory> => import('socket.io-client').then((m) => m.io),
};
