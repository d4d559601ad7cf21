// The one clock every signature of this app takes its timestamp from: requests and socket
// identifications alike, so no two of them carry the same moment, and all follow the server's clock
// as its answers show it (a phone set to the wrong time still signs within the server's window).
import { SigningClock } from '@zorvik/protocol';

import { keptOnRestart } from '../core/restartResets';

export const signingClock = new SigningClock();
keptOnRestart(['signingClock'], "this device's clock against the server's, and timestamps that must never repeat");
