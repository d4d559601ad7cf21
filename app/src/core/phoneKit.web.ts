// The web build fetches the numbering plans (libphonenumber's full metadata, for real validity)
// and the country names with the first screen that reads a phone number: the phone screens and the
// main area wait for them before they draw (`loadPhoneKit`), and then read them at once.
import type { PhoneKit } from './phoneKit';
import { keptOnRestart } from './restartResets';

export type { PhoneKit } from './phoneKit';

let kit: PhoneKit | null = null;
let loading: Promise<PhoneKit> | null = null;
keptOnRestart(['kit', 'loading'], 'the numbering plans and country names, the same for every user');

export function loadPhoneKit(): Promise<PhoneKit> {
  loading ??= import('./phoneKitModules').then(
    (m) => (kit = m),
    (error) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function phoneKit(): PhoneKit {
  if (!kit) throw new Error('the phone numbering plans are not loaded yet');
  return kit;
}
