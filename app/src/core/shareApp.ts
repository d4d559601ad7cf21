import type { ServerParams, UserRecord } from '@zorvik/protocol';

import { FlashNotice } from './feedback';
import { translate } from './i18n';
import { PlatformFacts } from './platformFacts';
import { captureException } from '../platform/crash';
import { shareText } from '../platform/share';

type Links = Partial<ServerParams['links']>;

/** The invitation: the user's pseudo and the store link of this platform; null while either is missing. */
export function invitation(
  user: Partial<UserRecord> | null | undefined,
  serverParams: { links?: Links } | null | undefined,
  isIOS = PlatformFacts.isIOS,
): { title: string; message: string } | null {
  const links = serverParams?.links;
  const link = isIOS ? links?.iosAppLink : links?.androidAppLink;
  if (!user?.pseudo || !link) return null;
  return {
    title: translate('global.share_app_title'),
    message: translate('global.share_app_text', { link, pseudo: user.pseudo }),
  };
}

/** Shares the application; in a browser without a share sheet the text is copied and a notice says so. */
export async function shareApp(
  user: Partial<UserRecord> | null | undefined,
  serverParams: { links?: Links } | null | undefined,
): Promise<void> {
  const content = invitation(user, serverParams);
  if (!content) return;
  try {
    if ((await shareText(content)) === 'copied') {
      FlashNotice.show({ type: 'success', message: translate('global.share_copied'), autoHide: true, duration: 2500 });
    }
  } catch (error) {
    captureException(error, { reason: 'share' });
  }
}
