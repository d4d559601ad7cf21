// The global chat's rules, without any rendering: which incoming messages are shown, the entries the
// chat view draws, and how many of them are kept.
import { NOTICE_SENDER, type GlobalMessageRecord, type NoticeTargeting } from '@zorvik/protocol';

/** One entry of the chat view (the chat library's message record). */
export interface ShownMessage {
  _id: string | number;
  text: string;
  createdAt: Date | number;
  user: { _id: string | number; name?: string };
  system?: boolean;
}

/** The conversation keeps only the newest entries; older ones leave memory. */
export const MAX_SHOWN_MESSAGES = 300;

export interface ChatState {
  /** Newest first, as the chat view takes them. */
  messages: ShownMessage[];
  counter: number;
  /** Ids of the server notices already shown. */
  shownNotices: ReadonlySet<string>;
}

export interface BlockedRecord {
  id: number | string;
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const asNumber = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};
const listHas = (list: unknown[], code: number) => list.some((v) => asNumber(v) === code);

/** Whether a notice is meant for this build: any one satisfied condition is enough. */
export function isNoticeForVersion(notice: NoticeTargeting, versionCode: number): boolean {
  if (notice.global === true) return true;
  if (asNumber(notice.targetVersion) === versionCode) return true;
  if (isList(notice.targetVersions) && listHas(notice.targetVersions, versionCode)) return true;
  if (isList(notice.exceptVersions) && !listHas(notice.exceptVersions, versionCode)) return true;
  const min = asNumber(notice.minVersion);
  if (min !== null && min <= versionCode) return true;
  const max = asNumber(notice.maxVersion);
  if (max !== null && max >= versionCode) return true;
  return false;
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export function isBlocked(senderId: unknown, blockList: readonly BlockedRecord[] | null | undefined): boolean {
  return !!blockList?.some((b) => sameId(b?.id, senderId));
}

export function initialChat(welcomePseudo: string | null, welcomeText: string, now = Date.now()): ChatState {
  const messages: ShownMessage[] =
    welcomePseudo === null
      ? []
      : [{ _id: 0, text: welcomeText, createdAt: now, user: { _id: NOTICE_SENDER, name: NOTICE_SENDER } }];
  return { messages, counter: 0, shownNotices: new Set() };
}

function prepend(state: ChatState, entries: ShownMessage[], extra: Partial<ChatState> = {}): ChatState {
  const messages = [...entries, ...state.messages];
  if (messages.length > MAX_SHOWN_MESSAGES) messages.length = MAX_SHOWN_MESSAGES;
  return { ...state, ...extra, messages };
}

export interface Viewer {
  userId: number | string;
  blockList: readonly BlockedRecord[] | null | undefined;
  versionCode: number;
}

/**
 * An incoming message: a notice is shown once and only to the builds it names; a player's message
 * is shown unless it is the user's own (already shown when sent) or its sender is blocked.
 * Anything malformed is dropped.
 */
export function receive(state: ChatState, raw: unknown, viewer: Viewer, now = Date.now()): ChatState {
  if (raw === null || typeof raw !== 'object') return state;
  const m = raw as Partial<GlobalMessageRecord>;
  const sender = m.user;
  if (!sender || typeof sender !== 'object' || typeof m.content !== 'string') return state;
  let extra: Partial<ChatState> = {};
  if (sender.id === NOTICE_SENDER) {
    const id = m.id === undefined || m.id === null ? null : String(m.id);
    if (id === null || state.shownNotices.has(id) || !isNoticeForVersion(m, viewer.versionCode)) return state;
    extra = { shownNotices: new Set([...state.shownNotices, id]) };
  } else if (sameId(sender.id, viewer.userId) || isBlocked(sender.id, viewer.blockList)) {
    return state;
  }
  const counter = state.counter + 1;
  const entry: ShownMessage = {
    _id: counter,
    text: m.content,
    createdAt: now,
    user: { _id: sender.id as string | number, name: String(sender.pseudo ?? '') },
  };
  return prepend(state, [entry], { ...extra, counter });
}

/** An announcement without a sender, such as an arrival. */
export function announce(state: ChatState, text: string, now = Date.now()): ChatState {
  const counter = state.counter + 1;
  return prepend(state, [{ _id: counter, text, createdAt: now, user: { _id: NOTICE_SENDER }, system: true }], {
    counter,
  });
}

/** The user's own messages, as the chat view built them. */
export function addOwn(state: ChatState, own: ShownMessage[]): ChatState {
  return prepend(state, [...own].reverse());
}

/**
 * What the view draws: senders blocked after their messages arrived disappear as well, and until the
 * session's block list is known other players' messages wait (drawn then hidden, a blocked player's
 * message would flash). The user's own messages, the notices and the announcements never wait. The
 * same list is handed back while nothing is hidden, so the view does not redraw for nothing.
 */
export function visibleMessages(
  messages: ShownMessage[],
  blockList: readonly BlockedRecord[] | null | undefined,
  ownId: string | number,
  blockListKnown = true,
): ShownMessage[] {
  const hides = (m: ShownMessage) =>
    !m.system &&
    m.user._id !== NOTICE_SENDER &&
    !sameId(m.user._id, ownId) &&
    (!blockListKnown || isBlocked(m.user._id, blockList));
  if (blockListKnown && !blockList?.length) return messages;
  return messages.some(hides) ? messages.filter((m) => !hides(m)) : messages;
}

/** The number of connected players as the badges show it; anything else keeps what is shown. */
export function onlineCount(raw: unknown): number | null {
  const n = asNumber(raw);
  return n !== null && n >= 0 ? Math.trunc(n) : null;
}
