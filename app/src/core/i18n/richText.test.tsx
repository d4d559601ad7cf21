/*
 * Checks the markup parser by itself, then through the component that draws its runs. The table
 * cases give the parser literal strings, while the later ones start from catalog keys and so
 * depend on the locale set beforehand, which is shared by the whole i18n module. The rendering
 * cases find nodes by drawn text, test id or props, and compare flattened styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocale, translate, type TranslationKey } from './index';
import { RichText } from './RichText';
import { parseRichText, plainText } from './richText';

describe('parseRichText', () => {
  // Neighbouring text is merged into one run: for 'a<B></B>b' the parser pushes 'a', drops the
  // empty pair and appends 'b' to the same run, giving a single 'ab'.
  it.each([
    ['plain', 'no tags\nsecond line', [{ kind: 'text', text: 'no tags\nsecond line' }]],
    [
      'pairs of several tags',
      '<BoldText>You</BoldText> win <BoldText>100 F</BoldText>',
      [
        { kind: 'tag', tag: 'BoldText', text: 'You' },
        { kind: 'text', text: ' win ' },
        { kind: 'tag', tag: 'BoldText', text: '100 F' },
      ],
    ],
    [
      'a link',
      'I accept <TextLink>the terms</TextLink> of Zorvik',
      [
        { kind: 'text', text: 'I accept ' },
        { kind: 'tag', tag: 'TextLink', text: 'the terms' },
        { kind: 'text', text: ' of Zorvik' },
      ],
    ],
    [
      'the self-closing icon with its size',
      'Tap the <InfoIcon size={20}/> button',
      [
        { kind: 'text', text: 'Tap the ' },
        { kind: 'icon', tag: 'InfoIcon', size: 20 },
        { kind: 'text', text: ' button' },
      ],
    ],
    ['an icon without size', '<InfoIcon />', [{ kind: 'icon', tag: 'InfoIcon', size: 20 }]],
    [
      'a tag holding a line break and a space at its end',
      '<SpanBold>up\nor down </SpanBold>en fonction',
      [
        { kind: 'tag', tag: 'SpanBold', text: 'up\nor down ' },
        { kind: 'text', text: 'en fonction' },
      ],
    ],
    ['an unclosed tag stays text', 'a <B>b', [{ kind: 'text', text: 'a <B>b' }]],
    ['a stray closing tag stays text', 'a </B> b', [{ kind: 'text', text: 'a </B> b' }]],
    ['an unknown tag stays text', '<i>x</i>', [{ kind: 'text', text: '<i>x</i>' }]],
    [
      'a different tag inside a run is not nested',
      '<B>x <HintBold>y</B></HintBold>',
      [
        { kind: 'tag', tag: 'B', text: 'x <HintBold>y' },
        { kind: 'text', text: '</HintBold>' },
      ],
    ],
    ['an empty pair leaves nothing', 'a<B></B>b', [{ kind: 'text', text: 'ab' }]],
    ['empty text', '', []],
  ])('%s', (_, text, runs) => {
    // The whole list is compared, so order, split points and kept spaces all count.
    expect(parseRichText(text)).toEqual(runs);
  });

  it('reads tags after placeholders are filled: a placeholder inside a tag is drawn in its style', () => {
    setLocale('en');
    // Filling comes first, so the parser receives the number already between the B tags. The
    // sentence before it is runs[0], which puts the number at index 1.
    const runs = parseRichText(translate('auth_screen.hint', { otp_channel: 'SMS', phone_number: '+237690000000' }));
    expect(runs[1]).toEqual({ kind: 'tag', tag: 'B', text: '+237690000000' });
    expect(plainText(runs)).toBe(
      'A verification code has been sent by SMS to +237690000000. Please enter this code in the field below.',
    );
  });
});

describe('RichText', () => {
  // The rendering cases below expect English wording, and the locale would otherwise be whatever
  // ran before.
  beforeAll(() => setLocale('en'));

  it('draws tagged runs in the mapped style over the surrounding style, keeping the rest as text', () => {
    render(
      <RichText
        textKey="part_win_modal.win_earning"
        values={{ amount: '1 800' }}
        style={{ fontSize: 18, color: 'white' }}
        tags={{ BoldText: { fontSize: 22 } }}
        testID="rich"
      />,
    );
    const root = screen.getByTestId('rich');
    expect(root).toHaveTextContent('You win 1 800 F');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ fontSize: 18, color: 'white' });
    // The amount and the ' F' from the catalog lie in one tag, so they form one node. The test's
    // props give only fontSize 22; the bold weight has to come from the component's own style for
    // the tag.
    const bold = screen.getByText('1 800 F');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: 'bold', fontSize: 22 });
  });

  it('draws a link run underlined and calls back when it is pressed', () => {
    const onLinkPress = jest.fn();
    render(<RichText textKey="login_screen.use_conditions" onLinkPress={onLinkPress} />);
    const link = screen.getByText('the terms of use');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ textDecorationLine: 'underline' });
    // The handler is called directly and without an event, so it must work with no argument.
    link.props.onPress();
    expect(onLinkPress).toHaveBeenCalledTimes(1);
  });

  it('draws the information icon at its size, and shows an unknown key as itself', async () => {
    render(<RichText textKey="register_screen.info_hint" style={{ color: 'white' }} testID="hint" />);
    // Lets promise-driven updates left by the render settle inside act before the tree is read.
    await act(async () => {});
    // This query throws unless exactly one element matches. The icon has to take its colour from
    // the surrounding text style, and its size from the parsed run.
    const icon = screen.UNSAFE_getByProps({ name: 'information-circle' });
    expect(icon.props).toMatchObject({ size: 20, color: 'white' });
    // The `.*` leaves room for whatever the icon adds to the text content between the two text
    // runs.
    expect(screen.getByTestId('hint')).toHaveTextContent(/^Tap the .* button if you don't know what it is\.$/);
    render(<RichText textKey={'nope.missing' as TranslationKey} testID="missing" />);
    expect(screen.getByTestId('missing')).toHaveTextContent('nope.missing');
  });
});
