/*
 * Mounts the whole app root and round-trips a small object through the shared cipher with one key.
 */
import { render, screen } from '@testing-library/react-native';
import { encryptPayload, decryptPayload } from '@zorvik/protocol';

import { AppRoot } from '../src/app/AppRoot';

test('renders and the shared cipher runs under jest', () => {
  render(<AppRoot />);
  expect(screen.getByText('Zorvik')).toBeTruthy();
  expect(decryptPayload(encryptPayload({ a: 1 }, 'k'), 'k')).toEqual({ a: 1 });
});
