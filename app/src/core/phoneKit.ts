// Phones run one bundle: the numbering plans are there from the start.
import * as kit from './phoneKitModules';

export type PhoneKit = typeof kit;

export function loadPhoneKit(): Promise<PhoneKit> {
  return Promise.resolve(kit);
}

/** The numbering plans and the country names, loaded by then (`loadPhoneKit`). */
export function phoneKit(): PhoneKit {
  return kit;
}
