// Sharing the application: the invitation text with the store link of the platform.
import type { ServerParams, UserRecord } from '@zorvik/protocol';
import { Platform, Share } from 'react-native';

import { translate } from '../../core/i18n';

/** Opens the share sheet with the invitation; does nothing unless both records are known. */
export async function shareApp(user: UserRecord | null | undefined, params: ServerParams | null | undefined) {
  if (!user?.pseudo || !params?.links) return;
  const link = Platform.OS === 'ios' ? params.links.iosAppLink : params.links.androidAppLink;
  const title = translate('global.share_app_title');
  try {
    await Share.share(
      { title, message: translate('global.share_app_text', { link: link ?? '', pseudo: user.pseudo }) },
      { dialogTitle: title },
    );
  } catch {
    // Dismissed or not offered here (a browser without a share sheet): nothing to tell.
  }
}
