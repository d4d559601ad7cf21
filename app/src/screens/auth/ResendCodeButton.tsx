/*
 * Counts down a wait, then lets the user ask for another code. The rules live in resendLogic: tick
 * yields the next countdown state, and press decides whether a press resends, opens the dialog or
 * does neither. The component keeps that state, runs a one-second interval for each wait and shows
 * the dialog.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppConfig } from '../../config';
import { twoDigits } from '../../core/format';
import { translate } from '../../core/i18n';
import { Layout } from '../../core/layout';
import { Theme } from '../../core/theme';
import { CodeProblemModal } from './CodeProblemModal';
import { initialResendState, press, readWaitOverride, resendWaitSeconds, tick, type ResendState } from './resendLogic';

// The count's light tone on the green form background; the shared colour table has no such entry.
const noticeText = Theme.white;

export interface ResendCodeButtonProps {
  onPress: () => void;
  otpChannel?: string;
  dark?: boolean;
}

/** "Resend code": enabled after the wait, two resends per control, then only the problem dialog. */
export function ResendCodeButton({ onPress, otpChannel, dark }: ResendCodeButtonProps) {
  // Fixed once per mount. The override is read only when the developer tools are on; otherwise
  // null is passed.
  const [wait] = useState(() => resendWaitSeconds(AppConfig.devTools, AppConfig.devTools ? readWaitOverride() : null));
  const [state, setState] = useState<ResendState>(() => initialResendState(wait));
  const [modalVisible, setModalVisible] = useState(false);
  // Its value is never shown: a change restarts the effect below, which begins a fresh ticker.
  const [round, setRound] = useState(0);

  // One ticker per wait; it stops by itself at zero and when the control goes away.
  useEffect(() => {
    const ticker = setInterval(() => {
      setState((s) => {
        const next = tick(s);
        // The interval ends on the tick that reaches zero, so an idle control has no timer
        // running.
        if (next.remaining <= 0) clearInterval(ticker);
        return next;
      });
    }, 1000);
    return () => clearInterval(ticker);
  }, [round]);

  const waiting = state.remaining > 0;

  const onRowPress = () => {
    const outcome = press(state, wait);
    if (!outcome.openDialog) return;
    setState(outcome.state);
    // Only a real resend starts a new ticker and calls the parent. Once the resends are used up,
    // the press just opens the dialog and the row stays enabled.
    if (outcome.resend) {
      setRound((r) => r + 1);
      onPress();
    }
    setModalVisible(true);
  };

  return (
    <>
      <Pressable
        onPress={onRowPress}
        disabled={waiting}
        style={styles.row}
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting }}
        testID="resend-code"
      >
        <Text style={[styles.label, { color: waiting ? Theme.disabledLinkColor : Theme.linkColorLight }]}>
          {translate('actions.resend_code')}
        </Text>
        {waiting ? (
          <Text style={[styles.count, { color: dark ? Theme.darkColor : noticeText }]} testID="resend-count">
            {' '}
            {twoDigits(state.remaining)}
          </Text>
        ) : null}
      </Pressable>
      <CodeProblemModal IsVisible={modalVisible} onClose={() => setModalVisible(false)} otpChannel={otpChannel} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: Layout.padding },
  label: { fontSize: 18, textDecorationLine: 'underline' },
  count: { fontSize: 18, fontWeight: 'bold' },
});

export default ResendCodeButton;
