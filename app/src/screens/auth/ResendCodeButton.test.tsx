/*
 * Drives the resend control through its whole life on fake timers: the first wait, two resends and
 * the final state where only the dialog is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translate } from '../../core/i18n';
import { ResendCodeButton } from './ResendCodeButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that the state set by each one-second tick is rendered before the next
 * expectation.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

test('waits 60 s counting down, allows two resends, then only opens the dialog', async () => {
  const onPress = jest.fn();
  render(<ResendCodeButton onPress={onPress} otpChannel="WhatsApp" />);
  await act(async () => {});
  const row = screen.getByTestId('resend-code');

  expect(screen.getByTestId('resend-count')).toHaveTextContent('60', { exact: false });
  expect(row).toBeDisabled();
  // After 59 ticks one second remains, shown with two digits, and a press still does nothing.
  seconds(59);
  expect(screen.getByTestId('resend-count')).toHaveTextContent('01', { exact: false });
  fireEvent.press(row);
  expect(onPress).not.toHaveBeenCalled();

  seconds(1);
  expect(screen.queryByTestId('resend-count')).toBeNull();
  expect(row).toBeEnabled();

  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText(translate('code_problem_modal.title'))).toBeOnTheScreen();
  // The wait starts again at once.
  expect(screen.getByTestId('resend-count')).toHaveTextContent('60', { exact: false });

  seconds(60);
  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(2);

  // The third press sends nothing and starts no new count, so the row stays enabled.
  seconds(60);
  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('resend-count')).toBeNull();
  expect(row).toBeEnabled();
});
