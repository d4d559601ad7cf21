/*
 * Drives the alert queue through a mounted host: the tests push entries, press what is drawn and
 * check what is left on screen. The queue belongs to the module, not to the component, so it
 * outlasts an unmounted host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, dismissAllAlerts, pushAlert } from './AlertHost';

// Without this, an alert left open by one test, as the non-cancelable and the stacked cases do,
// would still be queued in the next.
beforeEach(() => dismissAllAlerts());

test('draws title, message and upper-case buttons; a press closes it and runs the handler', () => {
  const retry = jest.fn();
  render(<AlertHost />);
  act(() =>
    pushAlert({ title: 'OOPS !', message: 'Serveur absent', buttons: [{ text: 'Réessayer', onPress: retry }] }),
  );
  expect(screen.getByText('OOPS !')).toBeTruthy();
  expect(screen.getByText('Serveur absent')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'RÉESSAYER' }));
  expect(retry).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('OOPS !')).toBeNull();
});

test('without buttons there is one OK button', () => {
  render(<AlertHost />);
  act(() => pushAlert({ title: 'Information', message: 'm' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Information')).toBeNull();
});

test.each([
  [false, true],
  [true, false],
])('cancelable %p: a backdrop press keeps it: %p', (cancelable, stays) => {
  render(<AlertHost />);
  act(() => pushAlert({ title: 'T', message: 'm', cancelable }));
  fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  expect(!!screen.queryByText('T')).toBe(stays);
});

test('the newest alert is drawn over the older one, which comes back when it closes', () => {
  render(<AlertHost />);
  act(() => {
    pushAlert({ title: 'first' });
    pushAlert({ title: 'second', buttons: [{ text: 'Fermer' }] });
  });
  // Only the last entry is drawn; closing it filters the queue by id, so the older one becomes
  // last again.
  expect(screen.queryByText('first')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'FERMER' }));
  expect(screen.getByText('first')).toBeTruthy();
});
