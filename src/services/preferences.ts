// The device's key-value preferences, on AsyncStorage.
//
// A key is loaded from AsyncStorage once per run; after that its reads are served from memory, so a
// caller that asks often (the favourite button of every detail screen) costs no storage round trip.
// Writes always go through to AsyncStorage and report its errors. Memory takes the new value only
// once the write has succeeded: after a failed write, later reads still see what is stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

// Values known for this run, by key; null when the key is absent from storage.
const _values = new Map<string, string | null>();
// Loads still running, by key, so that callers who ask at the same time share one read.
const _loads = new Map<string, Promise<string | null>>();

function load(key: string): Promise<string | null> {
  const running = _loads.get(key);
  if (running) return running;
  const loading = AsyncStorage.getItem(key).then(
    (stored) => {
      _loads.delete(key);
      // A write that succeeded while this read was under way is newer than what the read saw.
      if (!_values.has(key)) _values.set(key, stored);
      return _values.get(key) ?? null;
    },
    (error: unknown) => {
      // Not remembered: the next read tries storage again.
      _loads.delete(key);
      throw error;
    },
  );
  _loads.set(key, loading);
  return loading;
}

export const Preferences = {
  // The text stored under `key`, or null when there is none. Loads the key on its first read in
  // this run and rejects with the storage error when that load fails.
  async getString(key: string): Promise<string | null> {
    if (_values.has(key)) return _values.get(key) ?? null;
    return load(key);
  },

  // Stores `value` under `key`; resolves once storage has it, rejects with the storage error.
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
    _values.set(key, value);
  },
};
