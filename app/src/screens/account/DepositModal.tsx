/*
 * Takes a deposit from the first form to its end, with the server's answers deciding what the
 * player sees next. The form sends DEPOSIT, and the answer becomes an outcome that either asks for
 * a code, shows a USSD hint or a payment page, or finishes the deposit and closes the modal. A
 * code goes back through CONFIRM_DEPOSIT with the transaction id kept from the first answer.
 * Independently, an encrypted socket event can announce the result and close the modal at any
 * stage. The feedback guard and the progress overlay are shared by these paths, so each request
 * resets the guard first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { SocketEvents, type UserRecord } from '@zorvik/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../config';
import { EventBus } from '../../core/bus';
import { NBSP, toUpperCase } from '../../core/format';
import { translate } from '../../core/i18n';
import { pressOnKeys } from '../../platform/accessibility';
import { RichText } from '../../core/i18n/RichText';
import { Layout } from '../../core/layout';
import { LocalStore } from '../../core/storage';
import { Theme } from '../../core/theme';
import { ModalFrame } from '../../core/widgets/ModalFrame';
import { TextField } from '../../core/widgets/TextField';
import { FormValidators } from '../../core/validators';
import { ApiClient } from '../../net/ApiClient';
import { onEncrypted } from '../../net/SocketSession';
import { showAlert } from '../../platform/alert';
import { informationAlert, oopsAlert } from '../../core/alerts';
import {
  depositOutcome,
  depositView,
  FeedbackOnce,
  isAllowedPaymentUrl,
  mainButton,
  onMainPress,
  PageOverlay,
  paymentMethods,
  type DepositMethod,
  type DepositOutcome,
  type MethodList,
} from './depositLogic';
import { PaymentPage } from './PaymentPage';

/**
 * What the server has asked for since the form was sent. With all three fields empty the deposit
 * has not gone past the form. A USSD code and a payment address can be set together.
 */
interface Step {
  requireOtp: boolean;
  ussd: string | null;
  paymentUrl: string | null;
}

/**
 * Shared starting value. It is spread or replaced, not changed in place, so it can serve for every
 * reset.
 */
const NO_STEP: Step = { requireOtp: false, ussd: null, paymentUrl: null };

/** Credit my account: mobile money by the number's operator, or a coupon. Lives as long as the menu. */
export function DepositModal({ isVisible, onClose }: { isVisible: boolean; onClose: () => void }) {
  // Until the stored user has been read, the choices are those given for no user at all.
  const [methods, setMethods] = useState<MethodList>(() => paymentMethods(null));
  const [mode, setMode] = useState<DepositMethod>('Voucher');
  const [step, setStep] = useState<Step>(NO_STEP);
  const [amount, setAmount] = useState('');
  const [coupon, setCoupon] = useState('');
  const [code, setCode] = useState('');
  // The number the operator will charge: the player's own, written as a phone shows it.
  const [chargedNumber, setChargedNumber] = useState('');
  // Kept in a ref because nothing on screen shows it: confirm reads it when pressed, and a change
  // needs no new render.
  const transactionId = useRef<string | number | null>(null);
  // The lazy initialiser builds one guard for the life of the component, so the socket handler and
  // the requests work on the same one.
  const [feedback] = useState(() => new FeedbackOnce());
  // Also built once. It receives the way to take the progress display down, so whichever path ends
  // the overlay, the same event is sent.
  const [overlay] = useState(() => new PageOverlay(() => EventBus.emit('closeProgress')));

  // Runs on mount and again on each updateUser event, so the methods and the number shown follow
  // the stored user. The mode is set along with the list because the earlier selection may not be
  // among the new options.
  const init = useCallback(() => {
    LocalStore.get('user')
      .then((user: UserRecord | null) => {
        const list = paymentMethods(user);
        setMethods(list);
        setMode(list.mode);
        // Kept on one line: a number broken in two reads as two numbers.
        const shown = FormValidators.parsePhoneNumber(user)?.international ?? String(user?.phone_number ?? '');
        setChargedNumber(shown.replace(/ /g, NBSP));
      })
      .catch(oopsAlert);
  }, []);

  const closeOverlay = useCallback(() => overlay.end(), [overlay]);

  // Hiding the modal does not unmount it, so everything typed and the current step must be cleared
  // by hand; otherwise the next opening would resume with an old code or payment page. The overlay
  // is ended here too, since the player may leave before the page has loaded.
  const close = useCallback(() => {
    transactionId.current = null;
    setAmount('');
    setCoupon('');
    setCode('');
    setStep(NO_STEP);
    setMode('Voucher');
    closeOverlay();
    onClose();
  }, [onClose, closeOverlay]);

  // Gives the long-lived socket handler the latest close. If the subscription effect depended on
  // close itself, each new onClose from the parent would rerun it, and its cleanup would end the
  // overlay in the middle of a payment.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // The dependencies are all stable, so this subscribes once on mount. The cleanup must release
  // both listeners and end the overlay, or the progress display could outlast the modal.
  useEffect(() => {
    init();
    EventBus.on('updateUser', init);
    const off = onEncrypted(SocketEvents.DEPOSIT_FEEDBACK, (payload) => {
      // The alert depends on the guard, which start and confirm reset before their requests.
      // Closing does not depend on it: each feedback event ends the deposit on screen.
      if (feedback.take()) {
        showAlert(String(payload?.title ?? ''), String(payload?.message ?? ''), [{ text: translate('actions.ok') }], {
          cancelable: false,
        });
      }
      // Goes through the ref to reach the close of the latest render, not the one from the time of
      // subscription.
      closeRef.current();
    });
    return () => {
      EventBus.removeListener('updateUser', init);
      off();
      overlay.end();
    };
  }, [init, feedback, overlay]);

  // Puts an outcome on screen and returns true only when a payment page will be shown. The callers
  // use that result to decide whether the progress display has to stay until the page has loaded.
  const apply = (outcome: DepositOutcome) => {
    if (outcome.kind === 'otp') {
      transactionId.current = outcome.transactionId;
      // Starting from the empty step drops a USSD code or address left by an earlier answer.
      setStep({ ...NO_STEP, requireOtp: true });
      return false;
    }
    if (outcome.kind === 'step') {
      // An address is kept only if it passes the check against the configured server root. Take an
      // answer with a USSD code and a refused address: the address becomes null, the code is still
      // shown and the result is false. With a refused address and no code there is nothing to go
      // on with, so an error is shown and the step stays as it was.
      const paymentUrl = isAllowedPaymentUrl(outcome.paymentUrl, AppConfig.serverRoot) ? outcome.paymentUrl : null;
      if (outcome.paymentUrl && !paymentUrl && !outcome.ussd) {
        oopsAlert(translate('alert.network_error'));
        return false;
      }
      setStep({ requireOtp: false, ussd: outcome.ussd, paymentUrl });
      return !!paymentUrl;
    }
    // The remaining outcome is final. Closing comes first and clears the form, then the server's
    // message appears as an alert of its own.
    close();
    showAlert(translate('alert.inf_label'), outcome.message);
    return false;
  };

  // Shows progress before sending and takes it down on failure or on any answer without a payment
  // page. With a page, the overlay takes over and the page's load or error ends it.
  const start = () => {
    feedback.reset();
    EventBus.emit('showProgress');
    // Only the field of the selected method is sent. A coupon typed before switching to mobile
    // money stays in state but is not part of the request.
    const request = mode === 'Voucher' ? ({ mode, code: coupon } as const) : ({ mode, amount } as const);
    ApiClient.call('DEPOSIT', request)
      .then((answer) => {
        // With a payment page the overlay stays until the page has loaded.
        if (apply(depositOutcome(answer))) overlay.cover();
        else EventBus.emit('closeProgress');
      })
      .catch((error) => {
        EventBus.emit('closeProgress');
        oopsAlert(error);
      });
  };

  // Sends the code with the transaction id that apply stored. Unlike start, it shows no progress
  // while the request runs.
  const confirm = () => {
    feedback.reset();
    ApiClient.call('CONFIRM_DEPOSIT', { transaction_id: transactionId.current ?? '', code })
      .then((answer) => {
        const outcome = depositOutcome(answer);
        // Another request for a code changes nothing: the code field, its text and the stored
        // transaction id all stay.
        if (outcome.kind === 'otp') return;
        if (apply(outcome)) {
          // Progress is not showing yet on this path, so it has to be raised before the overlay
          // covers the page load.
          EventBus.emit('showProgress');
          overlay.cover();
        }
      })
      .catch(oopsAlert);
  };

  // Shared by the main button and the keyboard's submit key, so both go through the same checks.
  // Whatever is not an alert, a close or a confirmation starts a new deposit.
  const onPress = () => {
    const action = onMainPress(mode, step, { amount, coupon, code });
    if (action.kind === 'alert') return informationAlert(action.message);
    if (action.kind === 'close') return close();
    if (action.kind === 'confirm') return confirm();
    start();
  };

  const view = depositView(step);
  const button = mainButton(step, methods.countryHint);
  const width = Layout.window.width;
  // Leaves 250 for the frame and its surroundings but never goes below 260. A window 800 high
  // gives 550; one 480 high would give 230 and gets 260.
  const pageHeight = Math.max(Layout.window.height - 250, 260);

  const content = (
    <View style={styles.body} testID="deposit-body">
      {view === 'otp' ? (
        <>
          <TextField
            placeholder={translate('forms.autorisation_code')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoFocus
            onSubmitEditing={() => onPress()}
            testID="deposit-otp"
            mb={10}
          />
          <Text style={styles.hint}>{translate('forms.autorisation_code_hint')}</Text>
        </>
      ) : null}
      {view === 'page' && step.paymentUrl ? (
        <View style={styles.page}>
          <PaymentPage
            url={step.paymentUrl}
            serverRoot={AppConfig.serverRoot}
            width={width - 90}
            height={pageHeight}
            onLoadEnd={closeOverlay}
            onError={closeOverlay}
          />
        </View>
      ) : null}
      {view === 'ussd' ? (
        <View testID="deposit-ussd">
          <View style={styles.ussdIcon}>
            <Ionicons name="phone-portrait-outline" size={44} color={Theme.primaryColor} />
          </View>
          <Text style={styles.hintCentered}>{translate('acc_reload_modal.ussd_hint')}</Text>
          <RichText
            textKey="acc_reload_modal.ussd_no_display_hint"
            values={{ ussd: step.ussd ?? '' }}
            style={styles.hintCentered}
            tags={{ B: styles.ussd }}
          />
        </View>
      ) : null}
      {view === 'form' ? (
        <>
          <MethodChoice methods={methods} mode={mode} onChange={setMode} />
          {mode === 'Default' ? (
            <>
              <TextField
                placeholder={translate('forms.reload_amount')}
                value={amount}
                onChangeText={setAmount}
                keyboardType="number-pad"
                onSubmitEditing={() => onPress()}
                testID="deposit-amount"
                mt={14}
                mb={8}
              />
              <Text style={styles.hint}>{translate('forms.reload_amount_hint')}</Text>
              {chargedNumber ? (
                <RichText
                  textKey="acc_reload_modal.charged_number"
                  values={{ phone: chargedNumber }}
                  style={styles.charged}
                  tags={{ B: styles.chargedNumber }}
                  testID="deposit-charged-number"
                />
              ) : null}
            </>
          ) : (
            <TextField
              placeholder={translate('forms.coupon_code')}
              value={coupon}
              onChangeText={setCoupon}
              autoCapitalize="characters"
              autoCorrect={false}
              onSubmitEditing={() => onPress()}
              testID="deposit-coupon"
              mt={14}
            />
          )}
          {methods.countryHint ? (
            <View style={styles.notice}>
              <Ionicons name="information-circle" size={20} color={Theme.primaryColor} />
              <Text style={styles.noticeText}>{translate('alert.no_available_region_payment_reload')}</Text>
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );

  // Only the payment page fixes the frame's height: for a window 800 high, the smaller of 740 and
  // 550 + 80, so 630. The other views leave it undefined. The back button runs the full close, so
  // leaving this way clears the form as well. When mainButton returns nothing, the frame gets an
  // empty button list.
  return (
    <ModalFrame
      isVisible={isVisible}
      title={translate('drawer_labels.reload_menu')}
      onBackButtonPress={close}
      content={content}
      fixedHeight={view === 'page' ? Math.min(Layout.window.height - 60, pageHeight + 80) : undefined}
      buttons={
        button
          ? [{ label: toUpperCase(translate(button.label)), onPress, danger: button.danger, width: width - 60 }]
          : []
      }
    />
  );
}

/**
 * Draws the methods as a radio group. It holds no selection of its own: the parent passes the mode
 * and is told of each change.
 */
function MethodChoice({
  methods,
  mode,
  onChange,
}: {
  methods: MethodList;
  mode: DepositMethod;
  onChange: (m: DepositMethod) => void;
}) {
  // With fewer than two options there is nothing to choose, so the row is disabled for touch and
  // gets no space-key handler either.
  const single = methods.options.length < 2;
  return (
    <View style={styles.methods} accessibilityRole="radiogroup" testID="deposit-methods">
      {methods.options.map((o) => {
        const selected = o.value === mode;
        return (
          <Pressable
            key={o.value}
            onPress={() => onChange(o.value)}
            disabled={single}
            style={[styles.method, selected && styles.methodSelected]}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled: single }}
            aria-checked={selected}
            {...(single ? null : pressOnKeys([' '], () => onChange(o.value)))}
            testID={`deposit-method-${o.value}`}
          >
            <Ionicons
              name={selected ? 'radio-button-on' : 'radio-button-off'}
              size={20}
              color={selected ? Theme.primaryColor : Theme.defaultIconColor}
            />
            <Text style={[styles.methodLabel, selected && styles.methodLabelSelected]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each method row has a border whether selected or not. Selection changes only its colours, so the
 * rows do not shift when the choice moves.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 10 },
  hint: { color: Theme.defaultIconColor, fontSize: 13, lineHeight: 18 },
  charged: { color: Theme.darkColor, fontSize: 14, lineHeight: 20, marginTop: 10 },
  chargedNumber: { fontWeight: 'bold', color: Theme.defaultTextColor },
  hintCentered: { color: Theme.darkColor, fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 12 },
  ussd: { fontSize: 20, color: Theme.primaryTextColor },
  ussdIcon: { alignItems: 'center', marginVertical: 10 },
  page: { alignItems: 'center' },
  methods: { gap: 8 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: Theme.lightGray,
    borderRadius: 6,
  },
  methodSelected: { borderColor: Theme.primaryColor, backgroundColor: Theme.primaryColorAlpha(0.08) },
  methodLabel: { marginLeft: 10, fontSize: 16, color: Theme.darkColor, flex: 1 },
  methodLabelSelected: { color: Theme.defaultTextColor, fontWeight: 'bold' },
  notice: { flexDirection: 'row', marginTop: 14, alignItems: 'flex-start' },
  noticeText: { flex: 1, marginLeft: 8, color: Theme.defaultIconColor, fontSize: 13, lineHeight: 18 },
});
