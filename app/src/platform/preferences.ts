/** Key-value preferences that survive a restart: localStorage in a browser, memory elsewhere. */
export interface Preferences {
  /**
   * Getters resolve to null alike for a key never written, text that does not parse and a value of
   * another type, so a caller cannot tell these apart.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The part of the Storage interface used here, which lets localStorage, the memory map or a test's
 * fake serve equally.
 */
interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStore(): StringStore {
  const values = new Map<string, string>();
  return {
    // A Map gives undefined for a missing key; turning it into null keeps the same contract as
    // localStorage.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

function browserStore(): StringStore | null {
  try {
    // The check stays inside the try because merely touching localStorage can throw, even under
    // typeof.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be blocked (private mode, sandboxed frame): fall back to memory.
    return null;
  }
}

// Typed values are stored as JSON so a boolean never reads back as an integer.
export function createPreferences(store: StringStore = browserStore() ?? memoryStore()): Preferences {
  // Goes before each key on read, write and remove alike; changing it would leave values already
  // stored out of reach.
  const prefix = 'wordlark.';
  function read(key: string): unknown {
    const raw = store.getItem(prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  function write(key: string, value: unknown): Promise<void> {
    store.setItem(prefix + key, JSON.stringify(value));
    return Promise.resolve();
  }
  // Checks the parsed value at run time before giving it the type T. With 1 stored, getBool parses
  // the number 1, isBool fails and the result is null.
  function typed<T>(key: string, check: (value: unknown) => value is T): Promise<T | null> {
    const value = read(key);
    return Promise.resolve(check(value) ? value : null);
  }
  const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
  // Fractions are refused as well as other types: a stored 2.5 reads back as null through getInt.
  const isInt = (v: unknown): v is number => Number.isInteger(v);
  const isString = (v: unknown): v is string => typeof v === 'string';
  return {
    getBool: (key) => typed(key, isBool),
    setBool: write,
    getInt: (key) => typed(key, isInt),
    setInt: write,
    getString: (key) => typed(key, isString),
    setString: write,
    remove: (key) => {
      store.removeItem(prefix + key);
      return Promise.resolve();
    },
  };
}

/**
 * The shared instance picks its store once, when this module loads.
 */
export const preferences: Preferences = createPreferences();
