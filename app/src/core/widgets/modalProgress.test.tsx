/*
 * Sends progress events over the bus to a rendered frame and looks for the panel, once per
 * platform.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EventBus } from '../bus';
import { ModalFrame } from './ModalFrame';

const mockFacts = { isIOS: true, isAndroid: false, isAndroid21OrHigher: false, isCurvedIOS: false };
// Jest lifts this call above the imports, before mockFacts has its value. The getter delays the
// read until the facts are used.
jest.mock('../platformFacts', () => ({
  get PlatformFacts() {
    return mockFacts;
  },
}));

// The frame draws its own progress panel on iOS only; on Android the app-wide overlay shows instead.
test.each([
  [true, true],
  [false, false],
])('iOS %p: the frame shows its progress panel: %p', (isIOS, panel) => {
  // Changes the shared object in place before rendering, so the mocked module sees the new
  // platform.
  Object.assign(mockFacts, { isIOS, isAndroid: !isIOS });
  const { unmount } = render(<ModalFrame isVisible content={<Text>x</Text>} buttons={[]} />);
  act(() => EventBus.emit('showProgress'));
  expect(screen.queryByTestId('loading-panel') !== null).toBe(panel);
  act(() => EventBus.emit('closeProgress'));
  expect(screen.queryByTestId('loading-panel')).toBeNull();
  unmount();
  // A listener left behind by the unmounted frame would be counted here.
  expect(EventBus.listenerCount('showProgress')).toBe(0);
});
