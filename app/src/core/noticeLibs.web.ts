// The web build fetches the notice libraries with the first notice or the main area, whichever comes
// first: the sign-in screens rarely show one.
import type { NoticeLibs } from './noticeLibs';
import { keptOnRestart } from './restartResets';

export type { NoticeLibs } from './noticeLibs';

let libs: NoticeLibs | null = null;
let loading: Promise<NoticeLibs> | null = null;
let arrive!: (l: NoticeLibs) => void;
const arrived = new Promise<NoticeLibs>((resolve) => (arrive = resolve));
keptOnRestart(['libs', 'loading', 'arrive', 'arrived'], 'library code, the same for every user');

export function noticeLibsNow(): NoticeLibs | null {
  return libs;
}

export function loadNoticeLibs(): Promise<NoticeLibs> {
  loading ??= Promise.all([import('react-native-flash-message'), import('react-native-toast-message')]).then(
    ([flash, toast]) => {
      libs = {
        FlashMessage: flash.default,
        DefaultFlash: flash.DefaultFlash,
        showMessage: flash.showMessage,
        hideMessage: flash.hideMessage,
        ToastMessage: toast.default,
      };
      arrive(libs);
      return libs;
    },
    (error) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Resolves once the libraries are here, without asking for them. */
export function noticeLibsArrived(): Promise<NoticeLibs> {
  return arrived;
}
