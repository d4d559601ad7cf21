/*
 * Wraps react-native-modal around a white box whose height follows its content and the keyboard.
 * The scroll view reports its content height, the keyboard events report theirs, and both states
 * go through modalBoxHeight on the next render to size the box. The button area is pinned to the
 * bottom, outside the body's flow, so the body keeps a margin for it. Visibility belongs to the
 * caller: the frame only reports presses through callbacks and never closes itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Modal from 'react-native-modal';

import '../../platform/backButton';

import { Layout } from '../layout';
import { PlatformFacts } from '../platformFacts';
import { Theme } from '../theme';
import { useProgressVisible } from '../useProgressVisible';
import { BigButton } from './BigButton';
import { CloseButton } from './CloseButton';
import { Concealed } from './Concealed';
import { LoadingPanel } from './LoadingPanel';
import { MIN_TOUCH } from './touchArea';
import { grownHeight, modalBoxHeight } from './modalHeight';
import { modalBackdrop } from './ModalBackdrop';

export { modalBoxHeight, grownHeight } from './modalHeight';

export interface ButtonEntry {
  label: string;
  onPress?: () => void;
  danger?: boolean;
  color?: string;
  /**
   * Without a width, a button in the row takes half of the usable width and the bottom button
   * takes the window's width less 55.
   */
  width?: number;
  titleStyle?: StyleProp<TextStyle>;
}

export interface TextButtonEntry {
  label: string;
  color?: string;
  onPress?: () => void;
}

/**
 * The falsy members let a caller write `condition && entry` in a list: whatever falsy value the
 * condition leaves is accepted here and dropped before drawing.
 */
type Maybe<T> = T | false | null | undefined | 0 | '';

export interface ModalFrameProps {
  isVisible: boolean;
  title?: string;
  content?: ReactNode;
  /**
   * Sharing one row, these are drawn in list order, under the text buttons and above the bottom
   * button.
   */
  buttons: Maybe<ButtonEntry>[];
  textButtons?: Maybe<TextButtonEntry>[];
  bottomButton?: Maybe<ButtonEntry>;
  /**
   * Removes the drawn cross only; onBackButtonPress is still handed to the modal.
   */
  noCloseButton?: boolean;
  /**
   * The body becomes a plain view, which reports no content height. The box then falls to the
   * minimum of 250 in a window at least 300 high, so taller content needs fixedHeight.
   */
  noScroll?: boolean;
  /**
   * Used as it stands, with no allowance for the keyboard or the window's edge; 0 counts as not
   * given.
   */
  fixedHeight?: number;
  modalStyle?: StyleProp<ViewStyle>;
  /**
   * Serves both the system's back button and the close button. The shade is made without a press
   * handler, so pressing beside the box calls nothing.
   */
  onBackButtonPress?: () => void;
  onModalShow?: () => void;
  onModalHide?: () => void;
  /**
   * Drawn after the box and outside it, so the box's height and clipping do not affect it. While
   * it is truthy, the box is marked hidden.
   */
  bottom_content?: ReactNode;
  /** What a screen reader calls a dialog that shows no title. */
  label?: string;
}

/**
 * A missing list gives an empty one, so callers can test the length directly. The cast is needed
 * because filter(Boolean) does not narrow the element type, and the comma in `<T,>` keeps the
 * parser from reading a JSX tag.
 */
const shown = <T,>(list: Maybe<T>[] | undefined): T[] => (list ?? []).filter(Boolean) as T[];

/** The dialog frame: keyboard-aware height, close button, button rows and, on iOS, its own progress panel. */
export function ModalFrame(props: ModalFrameProps) {
  const { buttons, textButtons, bottomButton, noScroll, fixedHeight } = props;
  // The tallest content height reported so far: after 300, a report of 120 leaves 300. Hiding the
  // dialog does not reset it, since the state lasts as long as the component stays mounted.
  const [scrollViewHeight, setScrollViewHeight] = useState(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // A body taller than its view scrolls: from the keyboard too, so it takes the focus then.
  const [viewHeight, setViewHeight] = useState(0);
  // On Android the app-wide overlay shows progress; only iOS draws it inside the dialog.
  const progressVisible = useProgressVisible(PlatformFacts.isIOS);

  // The empty dependency list subscribes once per mount, and the cleanup removes both listeners so
  // that none sets state on a frame that is gone.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) =>
      setKeyboardHeight(e?.endCoordinates?.height ?? 0),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  const width = Layout.window.width;
  // With a window 800 high and content of 400, the box is 400 + 150 = 550. A keyboard of 200
  // brings it to 350, and one of 300 to the minimum of 250. Content of 700 would want 850 and is
  // held at 800 - 50 = 750.
  const height = modalBoxHeight({
    windowHeight: Layout.window.height,
    scrollViewHeight,
    keyboardHeight,
    hasBottomButton: !!bottomButton,
    fixedHeight,
  });
  // The foot is positioned absolutely and takes no room, so this margin keeps the end of the body
  // clear of the button row.
  const bodyStyle = [styles.body, { marginBottom: buttons && buttons.length > 0 ? 80 : 0 }];
  // Filtering comes before drawing, so index 0 is the first button really shown, the one that gets
  // no left margin.
  const row = shown(buttons);
  const texts = shown(textButtons);
  // Two such buttons fit side by side with 60 to spare for margins: a window 360 wide gives 150
  // each.
  const halfWidth = (width - 60) / 2;

  return (
    <Modal
      isVisible={props.isVisible}
      style={props.modalStyle}
      customBackdrop={modalBackdrop('#000')}
      backdropOpacity={0.7}
      onBackButtonPress={props.onBackButtonPress}
      onModalShow={props.onModalShow}
      onModalHide={props.onModalHide}
      useNativeDriver={Platform.OS !== 'web'}
      hideModalContentWhileAnimating
      // The dialog is announced by its title.
      aria-label={props.title || props.label || undefined}
    >
      {/* What is drawn over the box (a password prompt) is the dialog in use meanwhile. */}
      <Concealed hidden={!!props.bottom_content}>
        <View style={[styles.box, { height }]} testID="modal-box">
          {!props.noCloseButton && (
            // Its press target reaches the corner: the square sits 7 from both edges.
            <CloseButton onPress={props.onBackButtonPress} at={{ top: 7, right: 7 }} testID="modal-close" />
          )}
          <Text style={styles.title} accessibilityRole={props.title ? 'header' : undefined}>
            {props.title ?? ''}
          </Text>
          {noScroll ? (
            <View style={bodyStyle} testID="modal-body">
              {props.content}
            </View>
          ) : (
            <ScrollView
              style={bodyStyle}
              testID="modal-body"
              keyboardShouldPersistTaps="handled"
              onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)}
              onContentSizeChange={(_w, h) => setScrollViewHeight((recorded) => grownHeight(recorded, h))}
              tabIndex={viewHeight > 0 && scrollViewHeight > viewHeight + 1 ? 0 : undefined}
            >
              {props.content}
            </ScrollView>
          )}
          <View style={styles.foot}>
            {texts.length > 0 && (
              <View style={styles.row}>
                {texts.map((t, i) => (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    onPress={t.onPress}
                    style={[styles.textButton, { width: halfWidth }]}
                  >
                    <Text style={[styles.textButtonLabel, { color: t.color ?? Theme.linkColor }]}>{t.label}</Text>
                  </Pressable>
                ))}
              </View>
            )}
            {row.length > 0 && (
              <View style={styles.row}>
                {row.map((b, i) => (
                  <BigButton
                    key={i}
                    title={b.label}
                    onPress={b.onPress}
                    danger={b.danger}
                    color={b.color}
                    titleStyle={b.titleStyle}
                    style={{ width: b.width ?? halfWidth, marginLeft: i === 0 ? 0 : 5 }}
                    testID="modal-button"
                  />
                ))}
              </View>
            )}
            {bottomButton ? (
              <BigButton
                title={bottomButton.label}
                onPress={bottomButton.onPress}
                danger={bottomButton.danger}
                color={bottomButton.color}
                titleStyle={bottomButton.titleStyle}
                style={[styles.bottomButton, { width: bottomButton.width ?? width - 55 }]}
                testID="modal-bottom-button"
              />
            ) : null}
          </View>
          {progressVisible && <LoadingPanel />}
        </View>
      </Concealed>
      {props.bottom_content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Theme.white, borderRadius: 10, overflow: 'hidden' },
  title: {
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 10,
    marginHorizontal: 45,
  },
  body: { flex: 1, paddingHorizontal: 10 },
  foot: { position: 'absolute', bottom: 15, left: 5, right: 5 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH, paddingVertical: 4 },
  textButtonLabel: { fontWeight: 'bold', fontSize: 12, textDecorationLine: 'underline', textAlign: 'center' },
  bottomButton: { marginTop: 5, alignSelf: 'center' },
});

export default ModalFrame;
