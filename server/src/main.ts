// Starts the server from the environment (see config.ts for the settings).
import { startServer } from './app';
import { devBanner } from './dev/index';
import { devCouponLines } from './wallet/index';

const server = await startServer();
if (server.config.dev) {
  console.log(
    devBanner(server.url, server.config, Boolean(process.stdout.isTTY) && !process.env.NO_COLOR, [
      await devCouponLines(server.ctx),
    ]),
  );
} else console.log(`Zorvik is running at ${server.url}/`);

/**
 * Shared by both handlers: a SIGTERM that follows a SIGINT does not call close a second time.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Listening for these signals turns off Node's default exit, so the process must end itself:
    // status 0 once closing succeeds, 1 if it fails.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
