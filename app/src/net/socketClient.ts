// Phones run one bundle: the protocol client is there from the start.
import { io } from 'socket.io-client';

import type { SocketFactory } from './connection';

export const socketClient = { load: (): Promise<SocketFactory> => Promise.resolve(io) };
