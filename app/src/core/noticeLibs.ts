// Phones run one bundle: the notice libraries are there from the start.
import FlashMessage, { DefaultFlash, hideMessage, showMessage } from 'react-native-flash-message';
import ToastMessage from 'react-native-toast-message';

export interface NoticeLibs {
  FlashMessage: typeof FlashMessage;
  DefaultFlash: typeof DefaultFlash;
  showMessage: typeof showMessage;
  hideMessage: typeof hideMessage;
  ToastMessage: typeof ToastMessage;
}

const libs: NoticeLibs = { FlashMessage, DefaultFlash, showMessage, hideMessage, ToastMessage };

export function noticeLibsNow(): NoticeLibs | null {
  return libs;
}

export function loadNoticeLibs(): Promise<NoticeLibs> {
  return Promise.resolve(libs);
}

/** Resolves once the libraries are here, without asking for them. */
export function noticeLibsArrived(): Promise<NoticeLibs> {
  return Promise.resolve(libs);
}
