// The end of a password reset: the toast may say the password changed only once the new secret is
// kept, since every later request is signed with it.
import { oopsKeyAlert } from '../../core/alerts';
import { SecretNotStored, Session, type SessionService } from '../../net/session';
import { captureException } from '../../platform/crash';

export type ResetOutcome = 'done' | 'session_lost';

/**
 * Sends the code and the new password. A refusal is rethrown for the form to show (the old secret stays
 * in force). When the new secret cannot be written the stored one no longer signs anything: the player
 * is told and logged out rather than left with a session that fails on every request.
 */
export async function resetPassword(
  code: string,
  password: string,
  session: SessionService = Session,
): Promise<ResetOutcome> {
  try {
    await session.resetPassword(password, code);
    return 'done';
  } catch (error) {
    if (!(error instanceof SecretNotStored)) throw error;
    captureException(error.cause, { reason: 'password reset secret' });
    oopsKeyAlert('alert.expired_session', [{ text: 'OK', onPress: () => void session.logOut() }]);
    return 'session_lost';
  }
}
