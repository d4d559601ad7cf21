/*
 * Renders the developer page and checks that its dialog appears only after OPEN MODAL is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Gallery } from './Gallery';

test('the gallery shows the widgets and opens the dialog frame', () => {
  render(<Gallery />);
  expect(screen.getByText('DANGER')).toBeOnTheScreen();
  expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  expect(screen.queryByText('Titre du dialogue')).toBeNull();
  fireEvent.press(screen.getByText('OPEN MODAL'));
  expect(screen.getByText('Titre du dialogue')).toBeOnTheScreen();
  // Three entries are passed in `buttons`, one of them false, so two are drawn.
  expect(screen.getAllByTestId('modal-button')).toHaveLength(2);
});
