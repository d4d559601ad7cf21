// The chat view shared by the game chat and the global chat: the message list with its input line.
import Ionicons from '@expo/vector-icons/Ionicons';
import 'dayjs/locale/fr';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  BackHandler,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
  type TextInputKeyPressEvent,
} from 'react-native';
import {
  Bubble,
  GiftedChat,
  Send,
  SystemMessage,
  type BubbleProps,
  type IMessage,
  type SendProps,
  type SystemMessageProps,
  type User,
} from 'react-native-gifted-chat';

import { getLocaleCode, translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import { showAlert } from '../../../platform/alert';
import { fitEmptiedInput, sendsOnEnter, type KeyPress } from '../../../platform/chatInput';
import { openLink } from '../../../platform/links';
import { CHAT_LINK } from './chatLogic';
import { emojiStep, type EmojiEvent } from './emojiMode';

export interface ChatViewProps {
  /** Newest first. */
  messages: IMessage[];
  /** The user's own id: their messages are drawn on the right. */
  ownId: number | string;
  /**
   * Goes with `ownId` into the user GiftedChat attaches to the messages it sends.
   */
  ownName?: string;
  /**
   * GiftedChat does not add what it sends to the list: the parent must put these into `messages`
   * for them to appear.
   */
  onSend: (messages: IMessage[]) => void;
  testID?: string;
}

/**
 * A disc with the first letter of the name, on a colour worked out from the whole name: "p1" shows
 * "P". A user without a name gets a disc with no letter.
 */
function Avatar({ user }: { user: User }) {
  const name = String(user.name ?? '');
  return (
    <View style={[styles.avatar, { backgroundColor: Theme.fromString(name) }]}>
      <Text style={styles.initial}>{name.slice(0, 1).toUpperCase()}</Text>
    </View>
  );
}

/**
 * The given props are spread first, so the ones below win. `right` styles the user's own messages,
 * `left` everyone else's.
 */
const renderBubble = (props: BubbleProps<IMessage>) => (
  <Bubble
    {...props}
    // The bubble's outer box does not shrink by default, so a long text ran off the screen unwrapped.
    containerStyle={{ right: styles.shrink, left: styles.shrink }}
    wrapperStyle={{ right: styles.own, left: styles.other }}
    textStyle={{ right: styles.ownText, left: styles.otherText }}
    // A message is read, not pressed: no Tab stop of its own.
    touchableProps={{ tabIndex: -1, accessible: false }}
  />
);

// Only addresses written with http:// or https:// are links; numbers, e-mail-like and "word.word"
// texts stay as they were typed. A link opens with the system, through the app's own checks.
const MESSAGE_TEXT = {
  matchers: [{ type: 'url' as const, pattern: CHAT_LINK, getLinkUrl: (text: string) => text }],
  email: false,
  phone: false,
  onPress: (_message: IMessage, url: string) => void openLink(url),
};

const renderSystemMessage = (props: SystemMessageProps<IMessage>) => (
  <SystemMessage {...props} containerStyle={styles.systemBox} textStyle={styles.systemText} />
);

/**
 * A user without a name gives an empty pseudo here, not the word "undefined".
 */
const showProfile = (user: User) =>
  showAlert(translate('global.user_profil'), translate('global.chat_pseudo', { pseudo: String(user.name ?? '') }), [
    { text: translate('actions.close') },
  ]);

/**
 * The send button and Enter end in the same place: GiftedChat's own `onSend` builds the message
 * and calls `send`, which passes it to the parent. The memo only helps if the parent keeps
 * `messages` and `onSend` the same objects between its renders.
 */
export const ChatView = memo(function ChatView({ messages, ownId, ownName, onSend, testID }: ChatViewProps) {
  const renderAvatar = useCallback((props: { currentMessage?: IMessage }) => {
    const user = props.currentMessage?.user;
    return user ? <Avatar user={user} /> : null;
  }, []);
  // Handed to GiftedChat below, so that the emoji button and the refit after a send reach the real
  // input. Null until it is mounted.
  const input = useRef<TextInput>(null);
  const [emoji, setEmoji] = useState(false);
  // The emoji mode as `apply` reads it. With the state alone, `apply` would have to change at each
  // toggle, and two events arriving before a render would both start from the old mode.
  const emojiRef = useRef(emoji);
  // Puts one event through `emojiStep` and carries out the keyboard move it asks for. The result
  // matters to the back listener: true tells Android the press was used here, false leaves it to
  // the next handler.
  const apply = useCallback((event: EmojiEvent) => {
    const step = emojiStep(emojiRef.current, event);
    // Set before the keyboard is touched: `focus()` can raise `keyboardDidShow`, which comes back
    // into `apply` and must find the new mode.
    emojiRef.current = step.on;
    setEmoji(step.on);
    if (step.keyboard === 'hide') Keyboard.dismiss();
    if (step.keyboard === 'focus') input.current?.focus();
    return step.handled;
  }, []);
  // `apply` keeps its identity, so this subscribes once per mount. Without the removal, a chat
  // that is gone would still answer the back button.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => apply('keyboardShown'));
    const back = BackHandler.addEventListener('hardwareBackPress', () => apply('back'));
    return () => {
      shown.remove();
      back.remove();
    };
  }, [apply]);
  // The send of the input line as the send button does it, for Enter in a browser.
  const sendNow = useRef<(() => void) | null>(null);
  // Drawn again as the text changes, so `sendNow` holds the current text and `onSend`. It must be
  // set here, as the typed text is GiftedChat's state and reaches this component only through
  // these props.
  const renderSend = useCallback((props: SendProps<IMessage>) => {
    sendNow.current = () => {
      const text = props.text?.trim() ?? '';
      // "  hi " goes out as "hi", and a line of spaces sends nothing. The `true` asks GiftedChat
      // to empty the input.
      if (text) props.onSend?.({ text }, true);
    };
    return (
      <Send
        {...props}
        containerStyle={styles.send}
        isSendButtonAlwaysVisible
        sendButtonProps={{
          testID: 'chat-send',
          accessibilityLabel: translate('actions.submit'),
          style: styles.sendTarget,
        }}
      >
        <Ionicons name="send" size={28} color={Theme.primaryColor} />
      </Send>
    );
  }, []);
  // On the web the event is the browser's keydown, with its Shift state and composition flag.
  const onKeyPress = useCallback((event: TextInputKeyPressEvent) => {
    const press = event as unknown as KeyPress;
    if (!sendsOnEnter(press)) return;
    // Otherwise the browser would also put Enter's line break into the input.
    press.preventDefault?.();
    sendNow.current?.();
  }, []);
  // The messages go to the parent first, then the input is refitted.
  const send = useCallback(
    (sent: IMessage[]) => {
      onSend(sent);
      fitEmptiedInput(input.current);
    },
    [onSend],
  );
  // Depends on `emoji` because the icon and the pressed state show it: the keypad while emoji mode
  // is on, the face while it is off.
  const renderActions = useCallback(
    () => (
      <Pressable
        onPress={() => apply('press')}
        style={styles.emoji}
        accessibilityRole="button"
        accessibilityLabel={translate('labels.emoji')}
        aria-pressed={emoji}
        testID="chat-emoji"
      >
        <Ionicons name={emoji ? 'keypad-outline' : 'happy-outline'} size={22} color={Theme.mutedIconColor} />
      </Pressable>
    ),
    [apply, emoji],
  );
  // French is the fallback locale, and its dayjs data is imported above. In the calendar formats
  // the square brackets mark literal text: without them dayjs would read letters of the translated
  // words, such as a "d", as date tokens.
  return (
    <View style={styles.fill} testID={testID}>
      <GiftedChat
        messages={messages}
        onSend={send}
        user={{ _id: ownId, name: ownName }}
        locale={getLocaleCode() ?? 'fr'}
        timeFormat="HH:mm"
        dateFormat="D MMM YYYY"
        dateFormatCalendar={{
          sameDay: `[${translate('table.chat_today')}]`,
          lastDay: `[${translate('table.chat_yesterday')}]`,
          lastWeek: 'D MMM YYYY',
          sameElse: 'D MMM YYYY',
        }}
        isUsernameVisible
        renderAvatar={renderAvatar}
        onPressAvatar={showProfile}
        renderBubble={renderBubble}
        renderSend={renderSend}
        renderActions={renderActions}
        textInputRef={input as RefObject<TextInput>}
        renderSystemMessage={renderSystemMessage}
        messageTextProps={MESSAGE_TEXT}
        isSendButtonAlwaysVisible
        textInputProps={{
          placeholder: translate('forms.new_message_placeholder', { suffix: '...' }),
          accessibilityLabel: translate('forms.new_message_placeholder', { suffix: '' }),
          testID: 'chat-input',
          onKeyPress,
        }}
      />
    </View>
  );
});

/**
 * The avatar's radius is half its side, which makes it round. `overflow: 'hidden'` on the system
 * text is needed on iOS for the background to follow the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  own: { backgroundColor: Theme.primaryTextColor },
  other: { backgroundColor: '#fff' },
  ownText: { color: '#fff' },
  otherText: { color: Theme.defaultTextColor },
  emoji: { justifyContent: 'center', alignItems: 'center', paddingLeft: 6, minWidth: 44, height: 44 },
  send: { justifyContent: 'center', alignItems: 'center', height: 44 },
  sendTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  systemBox: { alignSelf: 'center' },
  systemText: {
    color: '#fff',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
