import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { twoDigits } from '../../core/format';
import { getLocaleCode, translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { HtmlView } from './HtmlView';
import { loadTipLinks } from './supportLinks';
import { tipList, type TipLinks } from './tips';
import { TipsIllustration } from './TipsIllustration';
import { closedTips, isLastTip, nextTip, previousTip, selectTips, type TipsState } from './tipsLogic';

export interface TipsModalProps {
  isVisible: boolean;
  isStartTricks: boolean;
  onClose: () => void;
  /** The settings record: the tips follow its language. */
  settings?: unknown;
}

const NO_LINKS: TipLinks = { support: null, community: null };

/** "Did you know?": the tips one at a time, the first five on the first run, all of them otherwise. */
export function TipsModal({ isVisible, isStartTricks, onClose, settings }: TipsModalProps) {
  const [links, setLinks] = useState<TipLinks>(NO_LINKS);
  useEffect(() => {
    let alive = true;
    void loadTipLinks().then((l) => alive && setLinks(l));
    return () => {
      alive = false;
    };
  }, []);
  const lang = getLocaleCode();
  const all = useMemo(() => tipList(lang, links), [lang, links]);
  const [state, setState] = useState<TipsState>(() => selectTips(all, isStartTricks));
  // A change of form or language starts again at the first tip; new links keep the position.
  useEffect(() => setState(selectTips(all, isStartTricks)), [isStartTricks, settings, lang]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => setState((s) => ({ ...s, selected: selectTips(all, isStartTricks).selected })), [all]); // eslint-disable-line react-hooks/exhaustive-deps

  const close = () => {
    setState((s) => closedTips(s));
    onClose();
  };
  const next = () => {
    const step = nextTip(state);
    setState(step.state);
    if (step.close) onClose();
  };

  const { width, height } = Layout.window;
  const last = isLastTip(state);
  const tip = state.selected[state.position] ?? '';

  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('tricks_modal.title')}
      onBackButtonPress={close}
      buttons={[
        state.position > 0 && {
          label: `< ${translate('actions.previous').toUpperCase()}`,
          danger: true,
          onPress: () => setState(previousTip),
        },
        {
          label: last ? translate('actions.close').toUpperCase() : `${translate('actions.next').toUpperCase()} >`,
          onPress: next,
        },
      ]}
      content={
        <View testID="tips-modal">
          <View style={{ paddingLeft: 20, marginTop: -30, marginLeft: -10 }}>
            <TipsIllustration width={width - 40 - 20} height={height / 2} />
          </View>
          <View style={[styles.block, { width: width - 40, marginTop: 120 - height / 2 }]}>
            <Text style={[styles.quote, styles.open]}>{'\u201C'}</Text>
            <HtmlView
              html={tip}
              width={width - 64}
              height={height / 4}
              page={{ emphasis: Theme.primaryColor, sideMargin: 70 }}
              testID="tip-html"
            />
            <Text style={[styles.quote, styles.close]}>{'\u201D'}</Text>
          </View>
          <View style={styles.counter} testID="tips-counter">
            <Text style={[styles.count, { color: Theme.primaryColor }]}>{twoDigits(state.position + 1)}</Text>
            <Text style={styles.count}>/ {twoDigits(state.selected.length)}</Text>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'center', marginLeft: -10 },
  quote: { color: Theme.dangerColor, fontSize: 34, lineHeight: 30, height: 17, fontWeight: 'bold' },
  open: { alignSelf: 'flex-start' },
  close: { alignSelf: 'flex-end' },
  counter: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  count: { fontWeight: 'bold', fontSize: 20, color: Theme.defaultTextColor },
});

export default TipsModal;
