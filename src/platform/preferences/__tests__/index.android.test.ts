import { preferences } from '..';
import { device, resetDevice } from '../../../../test/android/device';
import type { PreferenceStore } from '../types';

// react-native-mmkv's own JavaScript, over a model of its HybridObjects (test/android/mmkv.ts).
beforeEach(() => void resetDevice());

describe('preferences through MMKV', () => {
  it('reads back what was set, unchanged, and nothing for a key never set', async () => {
    const store = await preferences.open();
    const history = JSON.stringify([
      { path: '', text: 'héllo\n"wörld" 🙂', date: '2024-03-05 14:07:09.123' },
    ]);
    expect(store.getString('History')).toBeUndefined();
    store.setString('History', history);
    store.setString('History.unreadable', '');
    expect(store.getString('History')).toBe(history);
    expect(store.getString('History.unreadable')).toBe('');
  });

  it('keeps only the latest value of a key', async () => {
    const store = await preferences.open();
    store.setString('History', '[]');
    store.setString('History', '[{"path":"","text":"a","date":"2024-03-05 14:07:09.123"}]');
    expect(store.getString('History')).toBe(
      '[{"path":"","text":"a","date":"2024-03-05 14:07:09.123"}]',
    );
  });
});

describe('preferences through MMKV over its native model', () => {
  it('finds after a restart what it set, and keeps the last good value when the disk is full', async () => {
    const store = await preferences.open();
    expect(await store.setString('History', '[]')).toBe(true);

    let again!: PreferenceStore;
    await jest.isolateModulesAsync(async () => {
      const twin = require('..') as typeof import('..');
      again = await twin.preferences.open();
    });
    expect(again.getString('History')).toBe('[]');

    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    device().diskFull = true;
    expect(await again.setString('History', '[{"path":"","text":"a","date":""}]')).toBe(false);
    expect(device().files.get('preferences')?.get('History')).toBe('[]');
    expect(lines).toEqual([
      'Preference write failed: Error: Failed to set value for key "History"!',
    ]);
    jest.restoreAllMocks();
  });
});
