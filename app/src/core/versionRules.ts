// The version announcement's rules, by the integer value of each version code.
import type { VersionRecord } from '@zorvik/protocol';

const int = (v: unknown) => parseInt(String(v), 10);

/** The build is below the announced minimum: it must be updated. */
export function shouldUpdateFor(versionCode: string, record: VersionRecord | null): boolean {
  return !!record && int(versionCode) < int(record.minVersion);
}

/** Nothing announced, or the build is at least the newest. A newest version that is not a number announces nothing newer. */
export function isUpToDateFor(versionCode: string, record: VersionRecord | null): boolean {
  return !record || !(int(versionCode) < int(record.currentVersion));
}
