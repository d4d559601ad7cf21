// The end of a password reset: the server's answer is the new signing secret, which must be stored
// before anything says the password changed, since every later request is signed with it.
import { translate } from '../../core/i18n';
import { LocalStore } from '../../core/storage';
import { ApiClient } from '../../net/ApiClient';
import { disconnectUser } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { captureException } from '../../platform/crash';

export type ResetOutcome = 'done' | 'store_failed';

/**
 * Sends the code and the new password. A refusal is rethrown for the form to show (the old secret stays
 * in force). When the new secret cannot be written the stored one no longer signs anything: the player
 * is told and logged out rather than left with a session that fails on every request.
 */
export async function resetPassword(code: string, password: string): Promise<ResetOutcome> {
  const secret = await ApiClient.call('RESET', { code, password });
  try {
    if (typeof secret !== 'string' || !secret) throw new Error('the server sent no secret');
    await LocalStore.set('secret', secret);
  } catch (error) {
    captureException(error, { reason: 'password reset secret' });
    showAlert(translate('global.oops'), translate('alert.expired_session'), [
      { text: 'OK', onPress: () => void disconnectUser() },
    ]);
    return 'store_failed';
  }
  return 'done';
}
