import { batteryPercent, browserSystem, emptySpec, settle, sizeText } from './deviceFacts';

test.each([
  [0, '0.00Go'],
  [1073741824, '1.00Go'],
  [3.5 * 1073741824, '3.50Go'],
  [123456789012, '114.98Go'],
  [null, ''],
  [-1, ''],
  [NaN, ''],
])('size %p reads %p', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

test.each([
  [0.42, 42],
  [1, 100],
  [-1, 0],
  [undefined, 0],
])('battery %p is %p percent', (level, percent) => {
  expect(batteryPercent(level)).toBe(percent);
});

test.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android', '13'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.2'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0 Safari/537.36', 'Linux', ''],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows', '10.0'],
  ['', '', ''],
])('system of %p', (ua, systemName, systemVersion) => {
  expect(browserSystem(ua)).toEqual({ systemName, systemVersion });
});

test('the empty record keeps every field with its type', () => {
  const spec = emptySpec();
  expect(Object.keys(spec)).toHaveLength(23);
  expect(typeof spec.isEmulator).toBe('boolean');
  expect(typeof spec.apiLevel).toBe('number');
  expect(typeof spec.firstInstallTime).toBe('number');
  expect(typeof spec.hardward).toBe('string');
});

test('a figure the device refuses falls back instead of failing the record', async () => {
  expect(await settle(() => Promise.reject(new Error('denied')), 'fallback')).toBe('fallback');
  expect(
    await settle(() => {
      throw new Error('sync');
    }, 0),
  ).toBe(0);
  expect(await settle(() => null as unknown as number, 5)).toBe(5);
});
