// The installer package of dev and test servers: a small stand-in archive served at the download
// address with its length, in paced chunks so that a client's download progress can be watched.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';

import type { Config } from '../config';

export const DEV_PACKAGE_PATH = '/dev/zorvik.apk';
const PACKAGE_BYTES = 1024 * 1024;
const CHUNKS = 20;
const CHUNK_PAUSE_MS = 40;

/** A valid ZIP archive (as an Android package is) holding one stored file of `size` bytes. */
export function devPackage(size = PACKAGE_BYTES): Buffer {
  const name = Buffer.from('assets/zorvik.bin');
  const data = Buffer.alloc(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + (i >> 8)) & 0xff;
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(size, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(size, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + size;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/**
 * The package's download address: the setting, or on dev and test servers the package this server
 * serves, at its loopback address (the only plain-HTTP address the client accepts).
 */
export function androidAppLink(app: FastifyInstance, config: Config): string {
  if (config.androidAppLink) return config.androidAppLink;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}${DEV_PACKAGE_PATH}`;
}

export function devPackageRoute(app: FastifyInstance, config: Config): void {
  if (!config.dev && !config.test) return;
  let bytes: Buffer | null = null;
  app.get(DEV_PACKAGE_PATH, { config: { auth: 'open' } }, async (_req, reply) => {
    bytes ??= devPackage();
    const body = bytes;
    const step = Math.ceil(body.length / CHUNKS);
    async function* paced() {
      for (let at = 0; at < body.length; at += step) {
        if (at > 0) await new Promise((r) => setTimeout(r, CHUNK_PAUSE_MS));
        yield body.subarray(at, at + step);
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('cache-control', 'no-store')
      .send(Readable.from(paced()));
  });
}
