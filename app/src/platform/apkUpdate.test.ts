// The Android installer cannot run here: the platform calls are faked and the bridge's choices checked.
import { installPackage } from './apkUpdate';

/**
 * The `mock` prefix is required: jest hoists jest.mock calls above these lines and lets a factory
 * refer to outside variables only when their names start that way.
 */
const mockStartActivity = jest.fn(async () => ({ resultCode: 0 }));
const mockContentUri = jest.fn(
  async (path: string) => `content://com.zorvik.app.FileSystemFileProvider/${path.split('/').pop()}`,
);

jest.mock('expo-intent-launcher', () => ({
  // The arrow reads mockStartActivity only when it is called. Passing the mock directly would read
  // it while the import above is loading, before the constant is set.
  startActivityAsync: (...a: unknown[]) => mockStartActivity(...(a as [])),
}));
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: (p: string) => mockContentUri(p) }));
jest.mock('expo-device', () => ({ osVersion: '13' }));

const PATH = 'file:///data/user/0/com.zorvik.app/files/zorvik.apk';

beforeEach(() => {
  mockStartActivity.mockClear();
  mockContentUri.mockClear();
});

test('Android 7 and later hand the installer a content address it may read', async () => {
  for (const release of ['7.0', '13']) {
    // Cleared per release, since toHaveBeenCalledWith accepts any earlier call: the intent sent
    // for '7.0' would otherwise satisfy the check for '13'.
    mockStartActivity.mockClear();
    await installPackage(PATH, release);
    expect(mockContentUri).toHaveBeenCalledWith(PATH);
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.INSTALL_PACKAGE', {
      data: 'content://com.zorvik.app.FileSystemFileProvider/zorvik.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  }
});

test('older systems take the file address itself', async () => {
  await installPackage(PATH, '6.0.1');
  expect(mockContentUri).not.toHaveBeenCalled();
  expect(mockStartActivity).toHaveBeenCalledWith(
    'android.intent.action.VIEW',
    expect.objectContaining({ data: PATH, type: 'application/vnd.android.package-archive' }),
  );
});

test('the system version comes from the device when not given, and a refusal reaches the caller', async () => {
  // No release is passed, so the default parameter takes '13' from the faked expo-device.
  await installPackage(PATH);
  expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.INSTALL_PACKAGE', expect.anything());
  // The rejection is used up by one call, so it hits just the install below.
  mockStartActivity.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(installPackage(PATH, '10')).rejects.toThrow('No Activity found');
});
