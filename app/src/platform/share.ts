import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
}

/** The system share sheet. Resolves once the sheet is closed; a dismissal is not a failure. */
export async function shareText({ title, message }: ShareContent): Promise<'shared' | 'copied' | 'none'> {
  const result = await Share.share({ title, message }, { dialogTitle: title, subject: title });
  return result.action === Share.sharedAction ? 'shared' : 'none';
}
