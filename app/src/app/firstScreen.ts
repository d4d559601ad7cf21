/** Phones draw their own launch screen: nothing to take away. */
export function dismissFirstScreen(): void {}
