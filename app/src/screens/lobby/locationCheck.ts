// The consent flow before a public game with a stake is created or joined. The steps are injected so the
// flow is tested without a device; the screens pass the platform's permission and their dialogs.
import type { AskAnswer, Consent, GeoRecord } from '../../platform/location';

export interface LocationSteps {
  check(): Promise<Consent>;
  /** The explanation dialog: "granted" for "Allow", "not_now" otherwise. */
  explain(): Promise<'granted' | 'not_now'>;
  ask(): Promise<AskAnswer>;
  position(): Promise<GeoRecord | null>;
  /** The settings hint after Android's "don't ask again" (and a browser's blocked permission). */
  neverAskAgain(): void;
  report(error: unknown): void;
}

export type LocationOutcome =
  /** Send the request, with the location when one came back. */
  | { kind: 'send'; location: GeoRecord | null }
  /** Show the refusal; send nothing. */
  | { kind: 'refused' }
  /** Stop silently: the flow already said what it had to, or the platform failed. */
  | { kind: 'ended' };

export async function runLocationCheck(steps: LocationSteps): Promise<LocationOutcome> {
  try {
    if ((await steps.check()) !== 'granted') {
      if ((await steps.explain()) !== 'granted') return { kind: 'refused' };
      const answer = await steps.ask();
      if (answer === 'never_ask_again') {
        steps.neverAskAgain();
        return { kind: 'ended' };
      }
      if (answer !== 'granted') return { kind: 'refused' };
    }
    return { kind: 'send', location: await steps.position() };
  } catch (error) {
    steps.report(error);
    return { kind: 'ended' };
  }
}
