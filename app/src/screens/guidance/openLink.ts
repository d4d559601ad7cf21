import { Linking } from 'react-native';

/** Opens a tapped link with the system, only when the system says it can. Answers whether it did. */
export async function openTappedLink(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
