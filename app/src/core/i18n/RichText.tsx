import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { pressOnKeys } from '../../platform/accessibility';
import { Theme } from '../theme';
import { translate, type TranslateValues, type TranslationKey } from './index';
import { parseRichText, type RichTag, type RunTag } from './richText';

export interface RichTextProps {
  /** Catalog key of the text; placeholders are filled before the tags are read. */
  textKey: TranslationKey;
  values?: TranslateValues;
  /** Style of each tagged run, by tag name, drawn over the tag's default (bold, or link). */
  tags?: Partial<Record<RichTag, StyleProp<TextStyle>>>;
  /** Style of the text outside tags. */
  style?: StyleProp<TextStyle>;
  /** Called when a `TextLink` run is pressed. */
  onLinkPress?: () => void;
  numberOfLines?: number;
  testID?: string;
}

const defaults: Record<RunTag, TextStyle> = StyleSheet.create({
  B: { fontWeight: 'bold' },
  BoldText: { fontWeight: 'bold' },
  HintBold: { fontWeight: 'bold' },
  SpanBold: { fontWeight: 'bold' },
  TextLink: { color: Theme.linkColor, textDecorationLine: 'underline' },
});

/** A catalog text with its markup drawn: bold runs, links and the information icon. */
export function RichText({ textKey, values, tags = {}, style, onLinkPress, numberOfLines, testID }: RichTextProps) {
  const text = translate(textKey, values);
  const runs = useMemo(() => parseRichText(text), [text]);
  const iconColor = (StyleSheet.flatten([style, tags.InfoIcon]) as TextStyle | undefined)?.color ?? Theme.primaryColor;

  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {runs.map((run, i) => {
        if (run.kind === 'text') return run.text;
        if (run.kind === 'icon') {
          return <Ionicons key={i} name="information-circle" size={run.size} color={iconColor as string} />;
        }
        const link = run.tag === 'TextLink' && onLinkPress ? onLinkPress : undefined;
        return (
          <Text
            key={i}
            style={[defaults[run.tag], tags[run.tag]]}
            onPress={link}
            // Without an action the run is only styled: the control around it (a check box row) is the target.
            accessibilityRole={link ? 'link' : undefined}
            {...(link ? pressOnKeys(['Enter'], link) : null)}
          >
            {run.text}
          </Text>
        );
      })}
    </Text>
  );
}

export default RichText;
