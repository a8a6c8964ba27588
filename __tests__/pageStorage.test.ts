/*
 * Checks the page storage both over a Storage handed in through a finder function and over the
 * global localStorage. FakeStorage plays a working or a full store, and refusing() one that throws
 * at every use. The tests hold the wrapper to one rule: trouble comes back as null, false or an
 * empty list, not as an exception. Some of them also count or read the console errors it leaves.
 */
import { pageStorage, pageStorageOver } from '../src/platform/pageStorage/index.web';

// A Storage as a browser gives it, with a size limit: beyond it setItem throws as browsers do.
class FakeStorage implements Storage {
  private readonly values = new Map<string, string>();
  constructor(private readonly limit = Infinity) {}
  get length() {
    return this.values.size;
  }
  key(index: number) {
    // Keys come in the order they were first set, and an index past the end gives null, as the
    // Storage interface asks.
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The limit is held against one entry, not the total: with 20, 'small' and 'value' make 10 and
    // fit, while 'large' and 100 letters make 105 and throw. The throw comes before the map is
    // touched, so earlier values stay.
    if (key.length + value.length > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

function refusing(): Storage {
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return {
    // A getter, so that merely reading length throws as the methods do.
    get length(): number {
      return refuse();
    },
    key: refuse,
    getItem: refuse,
    setItem: refuse,
    removeItem: refuse,
    clear: refuse,
  };
}

describe('the page storage over localStorage', () => {
  it('keeps, lists by prefix and removes values', () => {
    const shared = new FakeStorage();
    const kept = pageStorageOver(() => shared);
    expect(kept.keeps()).toBe(true);
    expect(kept.getItem('journal.1')).toBeNull();
    expect(kept.setItem('journal.1', 'one')).toBe(true);
    // An empty string is a kept value and must come back as '', distinct from the null of a
    // missing key.
    expect(kept.setItem('journal.2', '')).toBe(true);
    expect(kept.setItem('snapshot', 'three')).toBe(true);
    expect(kept.getItem('journal.1')).toBe('one');
    expect(kept.getItem('journal.2')).toBe('');
    expect(kept.keysWith('journal.').sort()).toEqual(['journal.1', 'journal.2']);
    kept.removeItem('journal.1');
    expect(kept.getItem('journal.1')).toBeNull();
    expect(kept.keysWith('')).toEqual(['journal.2', 'snapshot']);
  });

  it('looks localStorage up at each call, and reads nothing while there is none', () => {
    const global = globalThis as { localStorage?: Storage };
    // The same pageStorage object is used before, during and after the global exists, so a lookup
    // done once at import would fail here.
    expect(pageStorage.setItem('k', 'v')).toBe(false);
    global.localStorage = new FakeStorage();
    try {
      expect(pageStorage.setItem('k', 'v')).toBe(true);
      expect(pageStorage.getItem('k')).toBe('v');
    } finally {
      // Runs even when an expectation fails, so the fake does not leak into the tests after it.
      delete global.localStorage;
    }
    expect(pageStorage.getItem('k')).toBeNull();
  });

  it.each<[string, () => Storage | undefined, boolean]>([
    ['there is no localStorage', () => undefined, false],
    [
      'reaching localStorage throws',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
      true,
    ],
    ['every call on it throws', refusing, true],
  ])('reads nothing and keeps nothing, without throwing, when %s', (_name, find, logs) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const storage = pageStorageOver(find);
      expect(storage.keeps()).toBe(false);
      expect(storage.getItem('k')).toBeNull();
      expect(storage.setItem('k', 'v')).toBe(false);
      expect(() => storage.removeItem('k')).not.toThrow();
      expect(storage.keysWith('')).toEqual([]);
      // Five calls were made above, one for each method, and five errors are expected; having no
      // localStorage at all is a normal case and logs nothing.
      expect(errors).toHaveBeenCalledTimes(logs ? 5 : 0);
    } finally {
      errors.mockRestore();
    }
  });

  it('says a value was not kept when the storage is full, and keeps the values it had', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const shared = new FakeStorage(20);
      const storage = pageStorageOver(() => shared);
      expect(storage.setItem('small', 'value')).toBe(true);
      expect(storage.setItem('large', 'x'.repeat(100))).toBe(false);
      expect(storage.getItem('small')).toBe('value');
      expect(storage.getItem('large')).toBeNull();
      // The exception is the second argument of the logged call, after the message.
      expect(String(errors.mock.calls[0][1])).toContain('QuotaExceededError');
    } finally {
      errors.mockRestore();
    }
  });
});
