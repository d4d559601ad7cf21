import { AppConfig } from '../../config';
import { LocalStore } from '../../core/storage';
import { isOpenableLink, whatsAppLink } from '../../platform/links';
import type { TipLinks } from './tips';

/** The support chat from the stored server parameters, and the build's community invitation. */
export async function loadTipLinks(): Promise<TipLinks> {
  let support: string | null = null;
  try {
    const params = await LocalStore.get('serverParams');
    support = whatsAppLink(params?.contacts?.daySupport ?? '');
  } catch {
    support = null;
  }
  const community = isOpenableLink(AppConfig.communityLink) ? AppConfig.communityLink : null;
  return { support, community };
}
