/** The root registers an in-process restart; a browser simply reloads the page. */
export function setSoftRestart(_handler: (() => void) | null): void {}

export function restart(): void {
  window.location.reload();
}
