/*
 * Runs the Android store against a Map standing in for MMKV whose writes can be made to throw. A
 * single test takes one key through a failed write and its recovery, comparing what the store
 * returns with what the disk holds at each step.
 */
import { preferences } from '..';

// jest.mock is hoisted above the import: the twin gets this disk, which can be full.
const mockDisk = new Map<string, string>();
const mockFull = { value: false };

jest.mock('react-native-mmkv', () => ({
  createMMKV: () => ({
    getString: (key: string) => mockDisk.get(key),
    set: (key: string, value: string) => {
      if (mockFull.value) throw new Error('No space left on device');
      mockDisk.set(key, value);
    },
  }),
}));

beforeEach(() => {
  mockDisk.clear();
  mockFull.value = false;
});

describe('Android preference store', () => {
  it('keeps the last good value on a failed write, says so once, and retries with the next store', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const store = await preferences.open();
    expect(await store.setString('History', 'good')).toBe(true);

    mockFull.value = true;
    expect(await store.setString('History', 'not yet written')).toBe(false);
    expect(mockDisk.get('History')).toBe('good');
    expect(store.getString('History')).toBe('not yet written');
    expect(lines).toEqual(['Preference write failed: Error: No space left on device']);

    mockFull.value = false;
    // Storing any key retries all that waits, oldest first: History went into the unwritten map
    // before Other, so it reaches the disk first and both are durable when this resolves.
    expect(await store.setString('Other', 'x')).toBe(true);
    expect(mockDisk.get('History')).toBe('not yet written');
    expect(store.getString('History')).toBe('not yet written');
    jest.restoreAllMocks();
  });
});
