import type { DeviceSpecification } from '@zorvik/protocol';

/** The device record sent with every sign-in and registration. */
export interface DeviceSpec extends DeviceSpecification {
  androidId: string;
  uniqueId: string;
  systemName: string;
  systemVersion: string;
  brand: string;
  freeDiskStorage: string;
  freeDiskStorageOld: string;
  totalDiskCapacity: string;
  totalDiskCapacityOld: string;
  totalMemory: string;
  usedMemory: string;
  deviceName: string;
  isEmulator: boolean;
  isTablet: boolean;
  apiLevel: number;
  baseOs: string;
  buildId: string;
  batteryLevel: number;
  firstInstallTime: number;
  hardward: string;
  installPackageName: string;
  installReferrer: string;
  maxMemory: string;
}

const GIB = 1073741824;

/** Sizes travel as gibibytes with two decimals and "Go"; an unknown size is an empty text. */
export function sizeText(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  return `${(bytes / GIB).toFixed(2)}Go`;
}

export function batteryPercent(level: number | null | undefined): number {
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0) return 0;
  return Math.round(level * 100);
}

/** What a browser's user-agent text tells about the system it runs on. */
export function browserSystem(userAgent: string): { systemName: string; systemVersion: string } {
  const ua = userAgent || '';
  const table: [RegExp, string][] = [
    [/Android[ /]?([\d.]+)?/, 'Android'],
    [/(?:iPhone|iPad|iPod).*? OS ([\d_]+)/, 'iOS'],
    [/Windows NT ([\d.]+)/, 'Windows'],
    [/Mac OS X ([\d_.]+)/, 'macOS'],
    [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
    [/Linux/, 'Linux'],
  ];
  for (const [re, name] of table) {
    const m = re.exec(ua);
    if (m) return { systemName: name, systemVersion: (m[1] ?? '').replace(/_/g, '.') };
  }
  return { systemName: '', systemVersion: '' };
}

export function emptySpec(): DeviceSpec {
  return {
    androidId: '',
    uniqueId: '',
    systemName: '',
    systemVersion: '',
    brand: '',
    freeDiskStorage: '',
    freeDiskStorageOld: '',
    totalDiskCapacity: '',
    totalDiskCapacityOld: '',
    totalMemory: '',
    usedMemory: '',
    deviceName: '',
    isEmulator: false,
    isTablet: false,
    apiLevel: 0,
    baseOs: '',
    buildId: '',
    batteryLevel: 0,
    firstInstallTime: 0,
    hardward: '',
    installPackageName: '',
    installReferrer: '',
    maxMemory: '',
  };
}

/** Reads one figure; a figure the device refuses to give must not stop the sign-in. */
export async function settle<T>(read: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    const v = await read();
    return v ?? fallback;
  } catch {
    return fallback;
  }
}
