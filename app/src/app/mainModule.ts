// Phones run one bundle: the main area's modules are evaluated when first asked for, not at start.
export type MainModule = typeof import('../screens/main');

export function fetchMain(): Promise<MainModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('../screens/main') as MainModule);
}
