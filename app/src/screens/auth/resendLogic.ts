/** Seconds before the resend control is enabled, and the resends each control allows. */
export const RESEND_WAIT_SECONDS = 60;
export const RESEND_TRIES = 2;

/** Browser key that the test build may set to shorten the wait; read only when dev tools are on. */
export const RESEND_WAIT_OVERRIDE_KEY = 'zorvik.dev.resendWaitSeconds';

export interface ResendState {
  remaining: number;
  tries: number;
}

export function initialResendState(wait = RESEND_WAIT_SECONDS): ResendState {
  return { remaining: wait, tries: RESEND_TRIES };
}

export function tick(state: ResendState): ResendState {
  return state.remaining > 0 ? { ...state, remaining: state.remaining - 1 } : state;
}

export interface PressOutcome {
  state: ResendState;
  /** A new code is requested and the wait starts again. */
  resend: boolean;
  /** The problem dialog opens after every enabled press. */
  openDialog: boolean;
}

export function press(state: ResendState, wait = RESEND_WAIT_SECONDS): PressOutcome {
  if (state.remaining > 0) return { state, resend: false, openDialog: false };
  if (state.tries > 0) return { state: { remaining: wait, tries: state.tries - 1 }, resend: true, openDialog: true };
  return { state, resend: false, openDialog: true };
}

/** The wait in effect: the fixed 60 s, unless a dev build was given a positive whole override. */
export function resendWaitSeconds(devTools: boolean, override: string | null | undefined): number {
  if (!devTools || override == null) return RESEND_WAIT_SECONDS;
  const n = Number(override);
  return Number.isInteger(n) && n > 0 && n <= RESEND_WAIT_SECONDS ? n : RESEND_WAIT_SECONDS;
}

/** Reads the override from the browser's storage when there is one. */
export function readWaitOverride(): string | null {
  try {
    return globalThis.localStorage?.getItem(RESEND_WAIT_OVERRIDE_KEY) ?? null;
  } catch {
    return null;
  }
}
