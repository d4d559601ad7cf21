/*
 * Shows tips as small html pages over an illustration, with a counter and previous and next
 * buttons. The list is derived on each change of language, links or first-run flag, and only the
 * position is stored, tagged with the form it belongs to. Button presses go through the functions
 * of tipsLogic, whose result is reduced to a position by the local setState. Support links arrive
 * later and rebuild the tips in place.
 */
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

/**
 * Half the 34-point size of the quote marks, so each mark takes up less room than its line;
 * blockHeight counts it twice.
 */
const QUOTE_HEIGHT = 17;
/**
 * Used until the links are loaded, so the tips can be shown at once.
 */
const NO_LINKS: TipLinks = { support: null, community: null };

/** "Did you know?": the tips one at a time, the first five on the first run, all of them otherwise. */
export function TipsModal({ isVisible, isStartTricks, onClose, settings }: TipsModalProps) {
  const [links, setLinks] = useState<TipLinks>(NO_LINKS);
  useEffect(() => {
    // Cleared on unmount, so links that arrive afterwards are dropped instead of being set on a
    // dialog that is gone.
    let alive = true;
    void loadTipLinks().then((l) => alive && setLinks(l));
    return () => {
      alive = false;
    };
  }, []);
  // Read on each render and not stored, so a render caused by changed settings also picks up the
  // new language.
  const lang = getLocaleCode();
  const all = useMemo(() => tipList(lang, links), [lang, links]);
  const selected = useMemo(() => selectTips(all, isStartTricks).selected, [all, isStartTricks]);
  // A change of form or language starts again at the first tip; new links keep the position.
  const form = `${isStartTricks}|${lang}|${JSON.stringify(settings ?? null)}`;
  // The position is stored with its form. At position 3 of the first-run tips, a switch to the
  // full list changes the form, the stored tag no longer matches and the next line yields 0 in
  // that same render, with no effect and no flash of the wrong tip.
  const [at, setAt] = useState({ form, position: 0 });
  const state: TipsState = { selected, position: at.form === form ? at.position : 0 };
  // Accepts a state or a function like React's own setter, but the function gets the state of this
  // render, not a queued one. Only the position is kept from the result; a changed selection in it
  // would be lost.
  const setState = (next: TipsState | ((s: TipsState) => TipsState)) =>
    setAt({ form, position: (typeof next === 'function' ? next(state) : next).position });

  const close = () => {
    // The position is updated along with the close, because the dialog stays mounted while hidden
    // and would otherwise keep it unchanged for the next showing.
    setState(closedTips);
    onClose();
  };
  const next = () => {
    const step = nextTip(state);
    setState(step.state);
    // nextTip decides whether this press ends the dialog; isLastTip below only picks the label, so
    // the two must agree on what the last tip is.
    if (step.close) onClose();
  };

  const { width, height } = Layout.window;
  // The dialog's body is the window less the frame's margins; the tip lies over the picture's lower part.
  const contentWidth = width - 60;
  const tipTop = 120 - 30;
  const blockHeight = QUOTE_HEIGHT * 2 + height / 4;
  // For a window 800 high the block is 34 + 200 = 234 and starts at 90, so the body is 90 + 234 +
  // 20 + 26 = 370. The parts are placed absolutely and add no height of their own, so the sum must
  // follow any change to them.
  const bodyHeight = tipTop + blockHeight + 20 + 26;
  const last = isLastTip(state);
  // An empty selection gives an empty page instead of undefined html.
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
          // The function itself is passed, and setState applies it to the current state; the
          // button is left out at the first tip.
          onPress: () => setState(previousTip),
        },
        {
          label: last ? translate('actions.close').toUpperCase() : `${translate('actions.next').toUpperCase()} >`,
          onPress: next,
        },
      ]}
      content={
        <View testID="tips-modal" style={{ height: bodyHeight }}>
          <View style={styles.picture}>
            <TipsIllustration width={contentWidth} height={tipTop + blockHeight} designHeight={height / 2} />
          </View>
          <View style={[styles.block, { top: tipTop, width: contentWidth }]}>
            <Text style={[styles.quote, styles.open]}>{'\u201C'}</Text>
            <View style={styles.page}>
              <HtmlView
                html={tip}
                width={contentWidth - 24}
                height={height / 4}
                page={{ emphasis: Theme.primaryTextColor, sideMargin: 70 }}
                label={translate('tricks_modal.title')}
                testID="tip-html"
              />
            </View>
            <Text style={[styles.quote, styles.close]}>{'\u201D'}</Text>
          </View>
          <View style={[styles.counter, { top: tipTop + blockHeight + 20 }]} testID="tips-counter">
            <Text style={[styles.count, { color: Theme.primaryTextColor }]}>{twoDigits(state.position + 1)}</Text>
            <Text style={styles.count}>/ {twoDigits(state.selected.length)}</Text>
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0 },
  block: { position: 'absolute', left: 0, zIndex: 1 },
  page: { marginHorizontal: 12 },
  quote: { color: Theme.dangerColor, fontSize: 34, lineHeight: 34, height: QUOTE_HEIGHT, fontWeight: 'bold' },
  open: { alignSelf: 'flex-start' },
  close: { alignSelf: 'flex-end' },
  counter: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  count: { fontWeight: 'bold', fontSize: 20, color: Theme.defaultTextColor },
});

export default TipsModal;
