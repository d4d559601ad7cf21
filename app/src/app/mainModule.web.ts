// The web build puts the main area in a bundle of its own, downloaded when first asked for.
export type MainModule = typeof import('../screens/main/MainNavigator');

export function fetchMain(): Promise<MainModule> {
  return import('../screens/main/MainNavigator');
}
