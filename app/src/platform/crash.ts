/*
 * Turns failures into JSON reports and posts them to one configured address. Direct calls, the
 * global error handlers and the error boundary around the root all end in captureException, which
 * drops the failure while `dsn` is null. initCrashReporting sets that address and, the first time
 * it is valid, hooks the global handlers. The boundary works without an address too: it still
 * replaces a broken screen tree with a retry button.
 */
import { Component, createElement, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../config';
import { translate } from '../core/i18n';
import { Theme } from '../core/theme';
import { keptOnRestart } from '../core/restartResets';

let dsn: string | null = null;
let handlersInstalled = false;
keptOnRestart(['dsn', 'handlersInstalled'], 'crash reporting is set up once for the process');

// Context fields whose names suggest credentials never leave the device.
const SENSITIVE = /secret|key|pass|pwd|token|hash|auth|cookie/i;

function validDsn(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/**
 * Builds a cleaned copy and leaves the caller's object alone. Names are tested by the loop over
 * the parent's entries, so a matching field is replaced whole, whatever it holds: { user: { id: 3,
 * password: 'p' } } keeps the id and loses the password.
 */
function scrub(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  // The context itself is depth 0, so in a.b.c.d an object at d has depth 4 and is cut. The limit
  // also ends circular references, which JSON.stringify would throw on.
  if (depth > 3) return '[…]';
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SENSITIVE.test(k) ? '[removed]' : scrub(v, depth + 1);
  return out;
}

export interface CrashReport {
  message: string;
  name?: string;
  stack?: string;
  platform: string;
  versionCode: string;
  production: boolean;
  timestamp: number;
  context?: unknown;
}

export function buildReport(error: unknown, context?: Record<string, unknown>): CrashReport {
  // Anything can be thrown, not just an Error. For a string, the text becomes the message, and the
  // undefined name and stack vanish from the JSON.
  const err = error instanceof Error ? error : null;
  return {
    message: err ? err.message : String(error),
    name: err?.name,
    stack: err?.stack,
    platform: Platform.OS,
    versionCode: AppConfig.versionCode,
    production: AppConfig.production,
    timestamp: Date.now(),
    context: context ? scrub(context) : undefined,
  };
}

/** Sends one report when a DSN is configured; never throws, never blocks the caller. */
export function captureException(error: unknown, context?: Record<string, unknown>): void {
  if (!dsn) return;
  let body: string;
  // Building can throw as well: a BigInt in the context passes the scrubbing but not
  // JSON.stringify. Such a report is dropped.
  try {
    body = JSON.stringify(buildReport(error, context));
  } catch {
    return;
  }
  try {
    // The catch on the promise matters on the web: an unhandled rejection would come back through
    // the listener below as a new report, over and over while offline. The try around it covers a
    // fetch that throws at once.
    void fetch(dsn, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(() => {});
  } catch {
    // the reporter must never become a crash of its own
  }
}

function installGlobalHandlers() {
  // A second installation would chain the handlers and report each failure twice. They stay in
  // place when the address is cleared and fall silent through the check in captureException.
  if (handlersInstalled) return;
  handlersInstalled = true;
  type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
  const g = globalThis as {
    ErrorUtils?: { getGlobalHandler?: () => ErrorHandler | undefined; setGlobalHandler?: (h: ErrorHandler) => void };
  };
  if (g.ErrorUtils?.getGlobalHandler && g.ErrorUtils?.setGlobalHandler) {
    // The handler found here is still called after the report, so the platform's own treatment of
    // the error is kept.
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      captureException(error, { fatal: !!isFatal });
      previous?.(error, isFatal);
    });
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.addEventListener) {
    // `error` can be null, as for a script of another origin; the message is then all there is.
    window.addEventListener('error', (e) => captureException(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => captureException(e.reason, { unhandledRejection: true }));
  }
}

/** Reports go to the DSN (a URL) from the build settings; without one nothing is sent. */
export function initCrashReporting(value?: string | null): void {
  dsn = validDsn(value);
  if (dsn) installGlobalHandlers();
}

interface BoundaryState {
  failed: boolean;
}

class CrashBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  /**
   * React calls this while rendering, where side effects do not belong, so it only switches the
   * state; the report is sent from componentDidCatch.
   */
  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    captureException(error, { componentStack: info?.componentStack ?? undefined });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const caption = translate('actions.retry').toUpperCase();
    return createElement(
      View,
      { style: styles.screen, role: 'alert' },
      createElement(Text, { style: styles.title }, translate('global.oops')),
      createElement(
        Pressable,
        {
          role: 'button',
          accessibilityLabel: caption,
          style: styles.button,
          // The failed tree was unmounted, so clearing the flag mounts the children with fresh
          // state. If they throw again, the boundary catches and reports that too.
          onPress: () => this.setState({ failed: false }),
        },
        createElement(Text, { style: styles.caption }, caption),
      ),
    );
  }
}

/** The root wrapper of production builds: failures in the screen tree are reported and a retry is offered. */
export function wrapRoot<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  // The boundary has to be a parent of Root, since it catches only what its descendants throw
  // while rendering or in lifecycle code. Errors in event handlers and timers pass it by and are
  // left to the global handlers.
  function Wrapped(props: P) {
    return createElement(CrashBoundary, null, createElement(Root, props));
  }
  Wrapped.displayName = `CrashReported(${Root.displayName ?? Root.name ?? 'Root'})`;
  return Wrapped;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Theme.primaryColor, padding: 24 },
  title: { fontSize: 28, fontWeight: 'bold', color: Theme.white, marginBottom: 24 },
  button: { backgroundColor: Theme.white, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 12 },
  caption: { color: Theme.statusBar, fontWeight: 'bold', fontSize: 16 },
});
