import { getAllSpecifications } from './deviceRecord';
import { getDeviceId } from './deviceId';

jest.mock('./deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-1234') }));

// The browser variant, loaded by its own file name since the test runtime resolves the native one.
const { getAllSpecifications: getWebSpecifications } = jest.requireActual('./deviceRecord.web') as {
  getAllSpecifications: typeof getAllSpecifications;
};

const fields = [
  'androidId',
  'uniqueId',
  'systemName',
  'systemVersion',
  'brand',
  'freeDiskStorage',
  'freeDiskStorageOld',
  'totalDiskCapacity',
  'totalDiskCapacityOld',
  'totalMemory',
  'usedMemory',
  'deviceName',
  'isEmulator',
  'isTablet',
  'apiLevel',
  'baseOs',
  'buildId',
  'batteryLevel',
  'firstInstallTime',
  'hardward',
  'installPackageName',
  'installReferrer',
  'maxMemory',
];

test.each([
  ['native', getAllSpecifications],
  ['web', getWebSpecifications],
])('the %s record has every field, uniqueId being the Device-ID', async (_name, read) => {
  const spec = await read();
  expect(Object.keys(spec).sort()).toEqual([...fields].sort());
  expect(spec.uniqueId).toBe(await getDeviceId());
  for (const size of ['freeDiskStorage', 'totalDiskCapacity', 'totalMemory', 'maxMemory'] as const) {
    expect(spec[size]).toMatch(/^(\d+\.\d\dGo)?$/);
  }
  expect(typeof spec.batteryLevel).toBe('number');
  expect(typeof spec.isTablet).toBe('boolean');
});
