import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, ToastAndroid, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { MessageComponentProps, MessageType } from 'react-native-flash-message';
import type { ToastConfig } from 'react-native-toast-message';
import { Platform } from 'react-native';

import { cancelVibration, vibrate as motorVibrate } from '../platform/vibration';
import { playTone, stopTones } from '../platform/tone';
import { TONE_CDMA_ALERT_CALL_GUARD } from '../platform/tones';
import { keptOnRestart, resetOnRestart } from './restartResets';
import { loadNoticeLibs, noticeLibsArrived, noticeLibsNow, type NoticeLibs } from './noticeLibs';
import { PlatformFacts } from './platformFacts';
import { AppStore } from './store';
import { Theme } from './theme';
import { Concealed } from './widgets/Concealed';

export { TONE_CDMA_ALERT_CALL_GUARD };

const TOAST_MS = 2500;
// Android's short toast lasts about two seconds; the web draws the same.
const SHORT_TOAST_MS = 2000;

function ToastBubble({ text }: { text?: string }) {
  return (
    // Drawn over the table too: taps go through to the cards under it.
    <View style={styles.toast} pointerEvents="none" accessibilityRole="alert" testID="toast">
      <Text style={styles.toastText}>{text}</Text>
    </View>
  );
}

type Host = 'toast' | 'flash';
/** Calls waiting for their host: the libraries may still be on their way (the web fetches them late). */
const waitingToasts: ((libs: NoticeLibs) => void)[] = [];
const waitingFlashes: ((libs: NoticeLibs) => void)[] = [];
const waiting = (host: Host) => (host === 'toast' ? waitingToasts : waitingFlashes);
const mountedHosts = new Set<Host>();
// A notice asked for before the restart is not the next user's; the hosts unmount with the old tree.
resetOnRestart(['waitingToasts', 'waitingFlashes'], () => {
  waitingToasts.splice(0);
  waitingFlashes.splice(0);
});
keptOnRestart(['mountedHosts'], 'follows the hosts themselves, which leave with the old tree and mount with the new');

function withHost(host: Host, run: (libs: NoticeLibs) => void): void {
  const libs = noticeLibsNow();
  if (libs && mountedHosts.has(host)) {
    run(libs);
    return;
  }
  waiting(host).push(run);
  // A failed fetch leaves the call waiting for the next one.
  loadNoticeLibs().catch(() => undefined);
}

/** Starts fetching the notice libraries ahead of their first use. */
export function preloadNotices(): void {
  loadNoticeLibs().catch(() => undefined);
}

/** The libraries once here; the host that draws them then runs the calls made before. */
function useNoticeHost(host: Host): NoticeLibs | null {
  const [libs, setLibs] = useState(noticeLibsNow);
  useEffect(() => {
    if (!libs) {
      // Not fetched by the host itself: a notice, or the main area, asks for them.
      let live = true;
      noticeLibsArrived().then((l) => live && setLibs(l));
      return () => {
        live = false;
      };
    }
    mountedHosts.add(host);
    for (const run of waiting(host).splice(0)) run(libs);
    return () => {
      mountedHosts.delete(host);
    };
  }, [host, libs]);
  return libs;
}

// Between toasts the host keeps the last one off screen: out of reach and unheard until the next.
const toastConfig: ToastConfig = {
  short: ({ text1, isVisible }) => (
    <Concealed hidden={!isVisible} style={styles.passive}>
      <ToastBubble text={text1} />
    </Concealed>
  ),
  // The host's own default, drawn before any toast was shown.
  success: () => null,
};

/** A short message at the bottom of the screen. */
export const Toast = {
  show(text: unknown): void {
    const message = text == null ? '' : String(text);
    if (Platform.OS === 'android') {
      ToastAndroid.showWithGravity(message, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
      return;
    }
    withHost('toast', ({ ToastMessage }) =>
      ToastMessage.show({
        type: 'short',
        text1: message,
        position: 'bottom',
        visibilityTime: Platform.OS === 'ios' ? TOAST_MS : SHORT_TOAST_MS,
      }),
    );
  },
  hide(): void {
    if (Platform.OS !== 'android') withHost('toast', ({ ToastMessage }) => ToastMessage.hide());
  },
};

/** The host that draws toasts where the system has none of its own; placed once at the root. */
export function ToastHost() {
  const libs = useNoticeHost('toast');
  if (!libs) return null;
  return <libs.ToastMessage config={toastConfig} position="bottom" bottomOffset={60} />;
}

export interface FlashNoticeOptions {
  type?: MessageType;
  message: string;
  description?: string;
  autoHide?: boolean;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/** Notice options with the defaults and the curved-screen sizes applied. */
export function noticeOptions(options: FlashNoticeOptions, curved = PlatformFacts.isCurvedIOS) {
  const titleStyle: TextStyle = { textAlign: 'center', fontSize: curved ? 20 : 18 };
  return {
    type: options.type ?? ('success' as MessageType),
    message: options.message == null ? '' : String(options.message),
    description: options.description ?? '',
    autoHide: options.autoHide ?? false,
    duration: options.duration ?? 2500,
    // A floor, not a fixed height: a text that wraps on a narrow screen grows the notice instead of
    // spilling out of it.
    style: [{ minHeight: curved ? 80 : 50 }, options.style] as StyleProp<ViewStyle>,
    titleStyle,
    textStyle: { textAlign: 'center' } as TextStyle,
  };
}

/** A coloured notice drawn by the root's notice host; it stays until replaced unless told to hide. */
export const FlashNotice = {
  show(
    typeOrOptions: MessageType | FlashNoticeOptions | undefined,
    message?: string,
    description?: string,
    autoHide?: boolean,
    duration?: number,
    style?: StyleProp<ViewStyle>,
  ): void {
    const options: FlashNoticeOptions =
      typeOrOptions && typeof typeOrOptions === 'object'
        ? typeOrOptions
        : { type: typeOrOptions, message: message ?? '', description, autoHide, duration, style };
    const shown = noticeOptions(options);
    withHost('flash', ({ showMessage }) => showMessage(shown));
  },
  hide(): void {
    withHost('flash', ({ hideMessage }) => hideMessage());
  },
};

const NOTICE_LAYER = 'flash-notices';

// On a phone "none" holds for the whole layer; react-native-web lets the notice's own "box-none"
// view hand touches back to its children, so the web build says it for every descendant.
function passiveOnTheWeb(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || document.getElementById(`${NOTICE_LAYER}-style`)) {
    return;
  }
  const style = document.createElement('style');
  style.id = `${NOTICE_LAYER}-style`;
  style.textContent = `#${NOTICE_LAYER}, #${NOTICE_LAYER} * { pointer-events: none !important; }`;
  document.head.appendChild(style);
}

/**
 * The flash-notice host, placed once at the root after the full-screen view. A notice is something
 * to read, never something in the way: it takes no touch, so the tab bar and buttons under it work
 * for the whole outage.
 */
export function FlashNoticeHost() {
  passiveOnTheWeb();
  const libs = useNoticeHost('flash');
  return (
    <View pointerEvents="none" nativeID={NOTICE_LAYER} style={StyleSheet.absoluteFill}>
      {libs ? <libs.FlashMessage position="bottom" hideOnPress={false} MessageComponent={NoticeView} /> : null}
    </View>
  );
}

// The library's notice view hands its other props to its outer view, which the library wraps in a press
// handler. Nothing is pressed here, so the notice is no Tab stop either.
type Flash = ComponentType<MessageComponentProps & { focusable?: boolean }>;
function NoticeView(props: MessageComponentProps) {
  // Drawn by the host, which waits for the libraries.
  const Flash = noticeLibsNow()?.DefaultFlash as unknown as Flash | undefined;
  return Flash ? <Flash {...props} focusable={false} /> : null;
}

function settings() {
  return AppStore.getState().updateSettings?.settings ?? null;
}

/** Vibration and beeps, each subject to the settings record as it is when called. */
export const DeviceFeedback = {
  vibrate(duration = 500): void {
    const s = settings();
    if (s && !s.vibrate) return;
    motorVibrate(duration);
  },

  beep(tone?: string | null): void {
    const s = settings();
    if (s && !s.sound_effects) return;
    if (PlatformFacts.isAndroid) stopTones();
    playTone(tone || TONE_CDMA_ALERT_CALL_GUARD);
  },

  vibrate_or_beep(): void {
    if (!settings()?.vibrate) {
      DeviceFeedback.beep(TONE_CDMA_ALERT_CALL_GUARD);
      return;
    }
    motorVibrate();
  },

  cancel(): void {
    cancelVibration();
    stopTones();
  },
};

const styles = StyleSheet.create({
  passive: { pointerEvents: 'none' },
  toast: {
    maxWidth: '85%',
    alignSelf: 'center',
    backgroundColor: Theme.toastBackground,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  toastText: { color: Theme.white, fontSize: 15, textAlign: 'center' },
});
