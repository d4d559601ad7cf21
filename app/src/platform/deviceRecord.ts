import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { getFreeDiskStorageAsync, getTotalDiskCapacityAsync } from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import { getDeviceId } from './deviceId';
import { emptySpec, settle, sizeText, type DeviceSpec } from './deviceFacts';
import { keptOnRestart } from '../core/restartResets';

export type { DeviceSpec } from './deviceFacts';

type Fixed = Pick<DeviceSpec, 'uniqueId' | 'systemName' | 'systemVersion' | 'brand' | 'isTablet'>;
let fixed: Promise<Fixed> | null = null;
keptOnRestart(['fixed'], 'facts of the device, not of a user');

// Read once per process: these do not change while the app runs.
function fixedFields(): Promise<Fixed> {
  fixed ??= (async () => ({
    uniqueId: await settle(() => getDeviceId(), ''),
    systemName: Device.osName ?? Platform.OS,
    systemVersion: Device.osVersion ?? String(Platform.Version ?? ''),
    brand: Device.brand ?? '',
    isTablet: Device.deviceType === Device.DeviceType.TABLET,
  }))();
  return fixed;
}

/**
 * The device record; the changing figures are read afresh, all at once, on every call.
 * The battery level, the memory in use and the installer's package name have no reader among this
 * build's modules: they keep their empty values (0 and empty texts) until one is added.
 */
export async function getAllSpecifications(): Promise<DeviceSpec> {
  const android = Platform.OS === 'android';
  const [once, freeOld, totalOld, maxMemory, installTime, referrer] = await Promise.all([
    fixedFields(),
    settle(() => getFreeDiskStorageAsync(), -1),
    settle(() => getTotalDiskCapacityAsync(), -1),
    settle(() => (android ? Device.getMaxMemoryAsync() : -1), -1),
    settle(() => Application.getInstallationTimeAsync(), null as Date | null),
    settle(() => (android ? Application.getInstallReferrerAsync() : ''), ''),
  ]);
  const free = await settle(() => Paths.availableDiskSpace, -1);
  const total = await settle(() => Paths.totalDiskSpace, -1);
  return {
    ...emptySpec(),
    ...once,
    androidId: android ? await settle(() => Application.getAndroidId(), '') : '',
    freeDiskStorage: sizeText(free),
    freeDiskStorageOld: sizeText(freeOld),
    totalDiskCapacity: sizeText(total),
    totalDiskCapacityOld: sizeText(totalOld),
    totalMemory: sizeText(Device.totalMemory),
    deviceName: Device.deviceName ?? '',
    isEmulator: !Device.isDevice,
    apiLevel: Device.platformApiLevel ?? 0,
    baseOs: Device.osName ?? '',
    buildId: Device.osBuildId ?? '',
    firstInstallTime: installTime ? installTime.getTime() : 0,
    hardward: Device.designName ?? Device.modelId ?? '',
    installReferrer: referrer,
    maxMemory: sizeText(maxMemory),
  };
}
