// Where no native reload exists (a phone's release build) the application restarts inside the same
// process, and whatever a module keeps at its top level outlives that restart unless it is put back.
// Each module with top-level state says here how it is put back as a fresh launch finds it, or why it
// is kept (it belongs to the device or to the process, never to the user). The restart runs every reset.

type Reset = () => void;

// The registry itself lives as long as the process: modules register once, when they load.
const resets: { names: readonly string[]; reset: Reset }[] = [];
keptOnRestart(['resets'], 'the registry itself: modules register once, when they load');

/** Registers how the named top-level variables of the calling module are put back at a restart. */
export function resetOnRestart(names: readonly string[], reset: Reset): void {
  resets.push({ names, reset });
}

/** Says why the named top-level variables of the calling module are kept across a restart. */
export function keptOnRestart(_names: readonly string[], _reason: string): void {}

/** Runs every registered reset, in the order the modules loaded; one that fails is reported, the others still run. */
export function runRestartResets(report: (error: unknown, names: readonly string[]) => void): void {
  for (const { names, reset } of resets) {
    try {
      reset();
    } catch (error) {
      report(error, names);
    }
  }
}
