// The forgot-password road of the first login: signed in by a phone code, the player ends on the
// new-password screen, which first asks for a reset code. Held in memory (not in the address), so the
// web build's URLs stay those of the screens.

import { resetOnRestart } from '../../core/restartResets';

let road: 'none' | 'code' | 'reset' = 'none';
resetOnRestart(['road'], () => (road = 'none'));

export const ForgotRoad = {
  /** The sign-in code was asked for by the forgot road (or, with false, by any other). */
  codeRequested(forgot: boolean): void {
    road = forgot ? 'code' : 'none';
  },
  /** After the code: true when the road goes on to the new-password screen. */
  continuesToReset(): boolean {
    const next = road === 'code';
    road = next ? 'reset' : 'none';
    return next;
  },
  /** On the new-password screen: true once, when it was reached by the road and must ask for a code. */
  takeResetCodeRequest(): boolean {
    const asked = road === 'reset';
    road = 'none';
    return asked;
  },
};
