// Work that nothing on screen waits for runs once the frame being prepared has been drawn, so a
// redraw reaches the screen first. A page or app that draws no frame (hidden) still runs it soon.
const LATEST_MS = 100;

/** Runs `fn` after the next paint; answers a cancel. */
export function afterPaint(fn: () => void): () => void {
  let done = false;
  let next: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    fn();
  };
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (next = setTimeout(run, 0))) : null;
  const latest = setTimeout(run, LATEST_MS);
  function cancel() {
    if (frame !== null) cancelAnimationFrame(frame);
    if (next) clearTimeout(next);
    clearTimeout(latest);
  }
  return () => {
    done = true;
    cancel();
  };
}
