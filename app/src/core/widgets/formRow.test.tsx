/*
 * Renders the form row and the password pair and checks them by placeholder, role and test id. The
 * pair's state hook runs in a renderer of its own, so its new values reach the drawn fields only
 * when the test renders them again.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { FormRow } from './FormRow';
import { PasswordPair, usePasswordPair } from './PasswordPair';

test('a row names its field by its label and its information button by what it explains', async () => {
  const explain = jest.fn();
  render(
    <>
      <FormRow label="Votre pseudo" info={{ label: 'À propos du pseudo', onPress: explain }} testID="pseudo" />
      <FormRow label="Votre mot de passe" password testID="password" />
    </>,
  );
  await act(async () => {}); // the icon font loads
  expect(screen.getByPlaceholderText('Votre pseudo')).toBe(screen.getByTestId('pseudo'));
  expect(screen.getByTestId('password').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none' });
  fireEvent.press(screen.getByRole('button', { name: 'À propos du pseudo' }));
  expect(explain).toHaveBeenCalledTimes(1);
  // The second row has no info, so a single button in all shows that it draws none.
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

test('a password pair holds what was typed, sends the form from either field and empties at once', () => {
  const { result } = renderHook(() => usePasswordPair());
  const submit = jest.fn();
  // The pair receives a snapshot of the hook's result. Its setters still reach the live state, so
  // both changes below land without a new render in between.
  const { rerender } = render(<PasswordPair pair={result.current} onSubmit={submit} testID="p" gap={12} />);
  fireEvent.changeText(screen.getByTestId('p-password'), 'secret1');
  // The two texts differ on purpose: a field wired to the other's setter would show up here.
  fireEvent.changeText(screen.getByTestId('p-confirm'), 'secret2');
  expect([result.current.password, result.current.confirm]).toEqual(['secret1', 'secret2']);
  rerender(<PasswordPair pair={result.current} onSubmit={submit} testID="p" gap={12} />);
  for (const id of ['p-password', 'p-confirm']) fireEvent(screen.getByTestId(id), 'submitEditing');
  expect(submit).toHaveBeenCalledTimes(2);
  // Clearing sets state outside any fired event, so act must flush it before the result is read.
  act(() => result.current.clear());
  expect([result.current.password, result.current.confirm]).toEqual(['', '']);
});
