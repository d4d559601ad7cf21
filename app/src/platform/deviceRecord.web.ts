import { getDeviceId } from './deviceId';
import { batteryPercent, browserSystem, emptySpec, settle, sizeText, type DeviceSpec } from './deviceFacts';

export type { DeviceSpec } from './deviceFacts';

type WebNavigator = Navigator & {
  deviceMemory?: number;
  getBattery?: () => Promise<{ level: number }>;
};

const FIRST_RUN_KEY = 'zorvik.firstRunTime';

// A browser has no installation date; the first time this origin ran the app stands in for it.
function firstRunTime(): number {
  try {
    const stored = Number(globalThis.localStorage?.getItem(FIRST_RUN_KEY));
    if (Number.isFinite(stored) && stored > 0) return stored;
    const now = Date.now();
    globalThis.localStorage?.setItem(FIRST_RUN_KEY, String(now));
    return now;
  } catch {
    return 0;
  }
}

/** The device record as far as a browser can tell; the other fields keep their types, empty. */
export async function getAllSpecifications(): Promise<DeviceSpec> {
  const nav = (globalThis.navigator ?? {}) as WebNavigator;
  const ua = nav.userAgent ?? '';
  const [uniqueId, battery] = await Promise.all([
    settle(() => getDeviceId(), ''),
    settle(async () => (nav.getBattery ? (await nav.getBattery()).level : -1), -1),
  ]);
  const { systemName, systemVersion } = browserSystem(ua);
  return {
    ...emptySpec(),
    uniqueId,
    systemName,
    systemVersion,
    baseOs: systemName,
    totalMemory: sizeText(typeof nav.deviceMemory === 'number' ? nav.deviceMemory * 1073741824 : null),
    isTablet: /iPad|Tablet/i.test(ua),
    batteryLevel: batteryPercent(battery),
    firstInstallTime: firstRunTime(),
  };
}
