// The signed-in user's id and session secret, held in memory from the sign-in on, so that identifying the
// socket does not read them back from the store each time. The secret stays in its cipher form until used.
import type { EncryptedSecret } from '@zorvik/protocol';
import { resetOnRestart } from '../core/restartResets';

export interface Credentials {
  id: number | string;
  secret: EncryptedSecret | null;
}

let held: Credentials | null = null;

export function rememberCredentials(id: number | string, secret: EncryptedSecret | null): void {
  held = { id, secret };
}

export function heldCredentials(): Credentials | null {
  return held;
}

export function forgetCredentials(): void {
  held = null;
}

resetOnRestart(['held'], forgetCredentials);
