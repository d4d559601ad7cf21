import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from '../../platform/alert';
import { Theme } from '../theme';
import { Backdrop } from './ModalBackdrop';
import { keptOnRestart, resetOnRestart } from '../restartResets';

export interface AlertEntry {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = () => void;

let entries: AlertEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: AlertEntry[]) {
  entries = next;
  for (const listener of listeners) listener();
}

/** Queues a dialog for the host; like Android, the newest one is drawn over the others. */
export function pushAlert(alert: { title: string; message?: string; buttons?: AlertButton[]; cancelable?: boolean }) {
  const buttons = alert.buttons && alert.buttons.length ? alert.buttons.slice(0, 3) : [{ text: 'OK' }];
  publish([
    ...entries,
    { id: nextId++, title: alert.title, message: alert.message, buttons, cancelable: !!alert.cancelable },
  ]);
}

export function currentAlerts(): readonly AlertEntry[] {
  return entries;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every queued dialog without running a handler (the in-process restart starts afresh). */
export function dismissAllAlerts(): void {
  publish([]);
}

resetOnRestart(['entries'], dismissAllAlerts);
keptOnRestart(
  ['nextId', 'listeners'],
  'ids only need to differ; the listener is the mounted host, which removes itself',
);

function dismiss(id: number) {
  publish(entries.filter((e) => e.id !== id));
}

function press(entry: AlertEntry, button: AlertButton) {
  dismiss(entry.id);
  button.onPress?.();
}

/** Draws the in-app alerts (the browser build); on phones the system dialog is used and this stays empty. */
export function AlertHost() {
  const shown = useSyncExternalStore(subscribe, currentAlerts, currentAlerts);

  const top = shown[shown.length - 1];

  if (!top) return null;
  const titleId = `alert-title-${top.id}`;
  const messageId = `alert-message-${top.id}`;
  // Named by the title; an alert without one by its message.
  const named = {
    'aria-labelledby': top.title ? titleId : top.message ? messageId : undefined,
    'aria-describedby': top.title && top.message ? messageId : undefined,
  };
  return (
    // The frame is the modal layer (react-native-web makes it a dialog), named like the alert it holds.
    // Its close request (Escape on the web, the back button) is the alert's.
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => top.cancelable && dismiss(top.id)}
      {...named}
    >
      <View style={styles.backdrop}>
        <Backdrop testID="alert-backdrop" onPress={() => top.cancelable && dismiss(top.id)} />
        <View style={styles.dialog} role="alertdialog" {...named} testID="alert-dialog">
          {top.title ? (
            <Text style={styles.title} nativeID={titleId} role="heading">
              {top.title}
            </Text>
          ) : null}
          {top.message ? (
            <Text style={styles.message} nativeID={messageId}>
              {top.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {top.buttons.map((button, i) => {
              const caption = button.text.toUpperCase();
              return (
                <Pressable
                  key={`${i}-${button.text}`}
                  role="button"
                  accessibilityLabel={caption}
                  onPress={() => press(top, button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.caption, button.style === 'destructive' && styles.destructive]}>{caption}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Theme.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Theme.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: Theme.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: '500', color: Theme.dialogTitleColor, marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: Theme.dialogTextColor, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginLeft: 8,
    borderRadius: 2,
  },
  pressed: { backgroundColor: Theme.pressedOverlay },
  // The green of text on white (4.5:1), not the status bar's.
  caption: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5, color: Theme.primaryTextColor },
  destructive: { color: Theme.destructiveColor },
});
