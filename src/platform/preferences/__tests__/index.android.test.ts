import { preferences } from '..';

// react-native-mmkv's own store under jest: its JavaScript with the native side left out.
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
