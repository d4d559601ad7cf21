/*
 * Mounts the withdrawal modal once and checks that it re-reads the stored number on `updateUser`,
 * without a remount.
 */
import { act, render, screen } from '@testing-library/react-native';

import { userRecord } from '../../../test/fixtures';
import { EventBus } from '../../core/bus';
import { LocalStore } from '../../core/storage';
import { WithdrawalModal } from './WithdrawalModal';

// Starts from a number with no payment method, then swaps it for one that has.
test('the no-region hint follows the number: a phone change brings the form back', async () => {
  await LocalStore.set('user', userRecord({ phone_number: '+33612345678', country_code: 'FR' }));
  render(<WithdrawalModal isVisible onClose={() => undefined} onForgotPassword={() => undefined} />);
  expect(await screen.findByTestId('withdrawal-no-region')).toBeTruthy();

  // Stored before the event is emitted, since the event carries no user and the modal has to find
  // the new number in storage.
  await LocalStore.set('user', userRecord({ phone_number: '+237677000000', country_code: 'CM' }));
  await act(async () => EventBus.emit('updateUser'));
  // Waits for the form first; only then does the absence of the hint prove the switch.
  expect(await screen.findByTestId('withdrawal-amount')).toBeTruthy();
  expect(screen.queryByTestId('withdrawal-no-region')).toBeNull();
});
