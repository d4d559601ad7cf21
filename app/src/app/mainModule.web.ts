// The web build puts the main area in a bundle of its own, downloaded when first asked for.
import { loadPhoneKit } from '../core/phoneKit';

export type MainModule = typeof import('../screens/main');

export function fetchMain(): Promise<MainModule> {
  // Its account screens read phone numbers: the numbering plans come alongside.
  return Promise.all([import('../screens/main'), loadPhoneKit()]).then(([main]) => main);
}
