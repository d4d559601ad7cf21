/*
 * Checks how the form screen follows the keyboard and where formOffsets places its parts. The
 * first test replaces the keyboard's listeners and fires them by hand; the others call the pure
 * function with numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { FormScreen, formOffsets } from './FormScreen';

test('the content is called again with the keyboard flag; the button calls back', () => {
  // Holds the live listeners by event name. Removing one deletes its entry, so an empty object
  // after unmount proves that each was released.
  const handlers: Record<string, () => void> = {};
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: () => void) => {
    handlers[name] = fn;
    return { remove: () => delete handlers[name] };
  }) as never);
  const content = jest.fn((up: boolean) => <Text>{up ? 'keyboard up' : 'keyboard down'}</Text>);
  const onPress = jest.fn();
  const { unmount } = render(<FormScreen content={content} buttonTitle="CONNEXION" onButtonPress={onPress} />);
  expect(screen.getByText('keyboard down')).toBeOnTheScreen();
  act(() => handlers.keyboardDidShow());
  expect(screen.getByText('keyboard up')).toBeOnTheScreen();
  act(() => handlers.keyboardDidHide());
  expect(content).toHaveBeenLastCalledWith(false);
  fireEvent.press(screen.getByText('CONNEXION'));
  expect(onPress).toHaveBeenCalledTimes(1);
  unmount();
  expect(Object.keys(handlers)).toEqual([]);
  spy.mockRestore();
});

// The header stays at two thirds of the window, 840 * 2 / 3 = 560, while the keyboard lowers the
// content by 50 and the button by 10.
test.each([
  [false, { header: 560, content: 142, button: 42 }],
  [true, { header: 560, content: 92, button: 32 }],
])('offsets from the bottom of an 840 high window, keyboard %p', (up, out) => {
  expect(formOffsets(840, up)).toEqual(out);
});

// The first row gives 434.2, under two thirds of 844 (about 562.7), so the sum stands. The second
// would give 474.2, over the limit of about 426.7, so the limit wins.
test.each([
  // A tall window: the header comes down to sit just above the measured content, no empty band.
  [844, false, 260, 142.2 + 260 + 32],
  // A short window or a tall content: two thirds up stays the highest place.
  [640, false, 300, 640 * (2 / 3)],
  [844, true, 500, 844 * (2 / 3)],
])('window %p, keyboard %p, content %p high: the header bottom is %p up', (h, up, contentHeight, header) => {
  expect(formOffsets(h, up, contentHeight).header).toBeCloseTo(header, 5);
});
