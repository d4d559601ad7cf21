// The page shows the start screen's picture before any script runs (index.html); it goes once the
// app's own start screen has drawn its picture, or after a while whatever happens, so it can never
// stay over the app.
const SAFETY_MS = 4000;

export function dismissFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('first-screen')?.remove();
}

if (typeof window !== 'undefined') setTimeout(dismissFirstScreen, SAFETY_MS);
