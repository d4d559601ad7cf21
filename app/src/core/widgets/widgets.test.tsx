/*
 * Renders the shared widgets with the testing library and checks what a user would see or cause:
 * heights, colours, margins and the values handed to callbacks. The dialog's two sizing functions
 * are called directly; the widgets are reached through elements found by text, role, placeholder
 * or test id. Callbacks are jest mocks, so a press or a text change is followed by a look at the
 * mock's calls. Where a press starts a promise, the test settles it inside an awaited act, so that
 * the resulting updates are done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Theme } from '../theme';
import { BigButton } from './BigButton';
import { CheckBox } from './CheckBox';
import { grownHeight, ModalFrame, modalBoxHeight } from './ModalFrame';
import { TabBar } from './TabBar';
import { TextField } from './TextField';

const H = 844;

// The expected heights follow one sum: content + 150 for the frame, + 50 with a bottom button,
// less the keyboard, held between 250 and the window less 50. So 300 + 150 - 120 = 330, while 300
// + 150 - 280 = 170 is raised to 250, and 2000 is cut to 844 - 50 = 794. A fixedHeight of 400 is
// kept as it is, even with a keyboard of 280.
test.each([
  ['content plus the frame', { scrollViewHeight: 300 }, 450],
  ['a bottom button adds 50', { scrollViewHeight: 300, hasBottomButton: true }, 500],
  ['keyboard up shrinks by its height', { scrollViewHeight: 300, keyboardHeight: 120 }, 330],
  ['keyboard up never below 250', { scrollViewHeight: 300, keyboardHeight: 280 }, 250],
  ['fixedHeight is kept with the keyboard up', { scrollViewHeight: 300, keyboardHeight: 280, fixedHeight: 400 }, 400],
  ['noScroll body is never measured', { scrollViewHeight: 0 }, 250],
  ['noScroll with a bottom button', { scrollViewHeight: 0, hasBottomButton: true }, 250],
  ['tall content stops 50 short of the window', { scrollViewHeight: 2000 }, H - 50],
])('modal box height: %s', (_, input, out) => {
  // The row is spread last, so it overrides the keyboard height of 0 and leaves the window height
  // alone.
  expect(modalBoxHeight({ windowHeight: H, keyboardHeight: 0, ...input })).toBe(out);
});

test('the recorded content height only grows', () => {
  // The reduce carries the recorded height from one measure to the next: 0, 100, 320, then 320 for
  // the three smaller ones, the 0 included.
  const seen = [100, 320, 40, 0, 200].reduce(grownHeight, 0);
  expect(seen).toBe(320);
});

test('CheckBox passes the opposite value, from the icon or the label', () => {
  const onChange = jest.fn();
  const { rerender } = render(
    <CheckBox value={false} onChangeValue={onChange}>
      Accepter
    </CheckBox>,
  );
  fireEvent.press(screen.getByText('Accepter'));
  expect(onChange).toHaveBeenLastCalledWith(true);
  // The box holds no value of its own: after the first press it still shows what its property
  // says, so the test has to pass the new value before it can press the checked icon.
  rerender(
    <CheckBox value onChangeValue={onChange}>
      Accepter
    </CheckBox>,
  );
  fireEvent.press(screen.getByTestId('checkbox-checked'));
  expect(onChange).toHaveBeenLastCalledWith(false);
  expect(screen.getByRole('checkbox')).toBeChecked();
});

test('TabBar starts on the first tab and rebuilds a tab on reselect', () => {
  // One count per tab, raised by an effect that runs when the tab mounts. A tab's name stays the
  // same, so drawing it again without a new mount would not raise its count.
  const mounts = { first: 0, second: 0 };
  function Counted({ name }: { name: keyof typeof mounts }) {
    useEffect(() => {
      mounts[name] += 1;
    }, [name]);
    return <Text>{`content ${name}`}</Text>;
  }
  render(
    <TabBar
      titles={['Terms', 'Privacy']}
      contents={[<Counted key="1" name="first" />, <Counted key="2" name="second" />]}
    />,
  );
  expect(screen.getByText('content first')).toBeOnTheScreen();
  expect(screen.queryByText('content second')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('Terms').props.style)).toMatchObject({
    color: Theme.primaryTextColor,
    fontWeight: 'bold',
  });
  fireEvent.press(screen.getByText('Privacy'));
  expect(screen.queryByText('content first')).toBeNull();
  fireEvent.press(screen.getByText('Terms'));
  // First tab shown (1, 0), second pressed (1, 1), first pressed again (2, 1). A tab bar that kept
  // hidden tabs mounted would leave the first count at 1.
  expect(mounts).toEqual({ first: 2, second: 1 });
});

test('BigButton colour: given colour, else danger, else green', () => {
  const onPress = jest.fn();
  render(
    <>
      <BigButton title="A" onPress={onPress} testID="a" />
      <BigButton title="B" danger testID="b" />
      <BigButton title="C" danger color="#123456" testID="c" />
    </>,
  );
  const bg = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
  // A has neither property, B has only danger, and C has both, which shows that a given colour
  // wins over danger.
  expect([bg('a'), bg('b'), bg('c')]).toEqual([Theme.primaryTextColor, Theme.dangerColor, '#123456']);
  fireEvent.press(screen.getByText('A'));
  fireEvent.press(screen.getByText('A'));
  expect(onPress).toHaveBeenCalledTimes(2);
});

test('TextField passes input properties through and keeps typed text', () => {
  const onChangeText = jest.fn();
  render(<TextField placeholder="Pseudo" onChangeText={onChangeText} mt={7} />);
  const field = screen.getByPlaceholderText('Pseudo');
  fireEvent.changeText(field, 'player_01');
  expect(onChangeText).toHaveBeenCalledWith('player_01');
  // The top margin comes from mt; with no mb the bottom margin must be 0 and not undefined.
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({ height: 50, marginTop: 7, marginBottom: 0 });
});

describe('ModalFrame', () => {
  // A button without a left margin has the key missing from its style, hence the fallback to 0.
  const margins = () =>
    screen.getAllByTestId('modal-button').map((b) => StyleSheet.flatten(b.props.style).marginLeft ?? 0);

  test('skips false entries; the first shown button has no left margin', () => {
    const onBack = jest.fn();
    const onOk = jest.fn();
    render(
      <ModalFrame
        isVisible
        title="Titre"
        content={<Text>body</Text>}
        buttons={[false, { label: 'OK', onPress: onOk }, { label: 'QUITTER', danger: true }]}
        onBackButtonPress={onBack}
      />,
    );
    expect(screen.getAllByTestId('modal-button')).toHaveLength(2);
    // OK is second in the array but first on screen, so its margin is 0: the margin must go by the
    // shown position and not by the index in `buttons`.
    expect(margins()).toEqual([0, 5]);
    fireEvent.press(screen.getByText('OK'));
    expect(onOk).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('modal-close'));
    // Exactly one call after both presses: the close button calls onBackButtonPress, and pressing
    // OK did not call it as well.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('modal-body').props.style).marginBottom).toBe(80);
  });

  test('empty buttons: no bottom margin, no close button when asked', () => {
    render(<ModalFrame isVisible noCloseButton content={<Text>body</Text>} buttons={[]} />);
    expect(StyleSheet.flatten(screen.getByTestId('modal-body').props.style).marginBottom).toBe(0);
    expect(screen.queryByTestId('modal-close')).toBeNull();
    expect(screen.queryAllByTestId('modal-button')).toHaveLength(0);
  });

  // The sum is the one in the height table: 400 + 150 = 550. A later measure of 20 would give 250
  // by itself, but the recorded height only grows, so the box stays at 550.
  test('the box grows with its content and keeps its size when the content shrinks', () => {
    render(<ModalFrame isVisible content={<Text>list</Text>} buttons={[{ label: 'OK' }]} />);
    const height = () => StyleSheet.flatten(screen.getByTestId('modal-box').props.style).height;
    expect(height()).toBe(250);
    fireEvent(screen.getByTestId('modal-body'), 'contentSizeChange', 300, 400);
    expect(height()).toBe(550);
    fireEvent(screen.getByTestId('modal-body'), 'contentSizeChange', 300, 20);
    expect(height()).toBe(550);
  });
});

test('BigButton ignores presses while the request it started is in flight', async () => {
  // The promise's executor runs as soon as the request is called, so `finish` then settles the
  // newest request. The starting function only gives the variable a value before the first press.
  let finish: () => void = () => undefined;
  const request = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<BigButton title="SEND" onPress={request} testID="send" />);
  // Nothing settles the promise between these three presses, so the second and third arrive while
  // the first is pending.
  fireEvent.press(screen.getByTestId('send'));
  fireEvent.press(screen.getByTestId('send'));
  fireEvent.press(screen.getByTestId('send'));
  expect(request).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('send')).toBeBusy();
  await act(async () => finish());
  expect(screen.getByTestId('send')).not.toBeBusy();
  fireEvent.press(screen.getByTestId('send'));
  expect(request).toHaveBeenCalledTimes(2);
  // A refused request frees the button too.
  await act(async () => finish());
  const failing = jest.fn(() => Promise.reject(new Error('refused')));
  // Drawing the same button again keeps its state, so this also needs the second request above to
  // be settled first; a button still held by it would ignore the press on the failing action.
  screen.rerender(<BigButton title="SEND" onPress={failing} testID="send" />);
  fireEvent.press(screen.getByTestId('send'));
  // Gives the rejection's handler its turn to run. Without this wait the next press would come
  // while the button is still held.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('send'));
  expect(failing).toHaveBeenCalledTimes(2);
});

// A mock returns undefined, and useSingleFlight holds back further calls only after an action that
// returned a promise.
test('BigButton calls a plain action on every press', () => {
  const plain = jest.fn();
  render(<BigButton title="PLAIN" onPress={plain} testID="plain" />);
  fireEvent.press(screen.getByTestId('plain'));
  fireEvent.press(screen.getByTestId('plain'));
  expect(plain).toHaveBeenCalledTimes(2);
});

test('a numeric field keeps only the digits of what is typed or pasted; other fields keep everything', () => {
  const onCode = jest.fn();
  const onName = jest.fn();
  render(
    <>
      <TextField keyboardType="number-pad" onChangeText={onCode} testID="code" />
      <TextField onChangeText={onName} testID="name" />
    </>,
  );
  // Spaces, letters and dashes are dropped and the order of the digits is kept. Text without
  // digits still reaches the callback, as an empty string. The last row is a digit outside 0 to 9
  // of ASCII, which is dropped too.
  const cases: [string, string][] = [
    ['75 99 38', '759938'],
    ['12a3-4', '1234'],
    ['abc', ''],
    ['٣', ''],
  ];
  for (const [typed, kept] of cases) {
    fireEvent.changeText(screen.getByTestId('code'), typed);
    expect(onCode).toHaveBeenLastCalledWith(kept);
  }
  fireEvent.changeText(screen.getByTestId('name'), 'kim 99');
  expect(onName).toHaveBeenLastCalledWith('kim 99');
});
