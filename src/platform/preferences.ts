/** The app's key-value preference store: texts, booleans, integers and lists of texts. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** The synchronous text store a preference store is kept in (`localStorage` has this shape). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Ties each kind's tag to the type of its value, so that the compiler rejects a write whose tag
 * and value do not match.
 */
interface KindValues {
  string: string;
  bool: boolean;
  int: number;
  list: string[];
}

type Kind = keyof KindValues;

interface Stored {
  kind: Kind;
  value: unknown;
}

/**
 * Sets these entries apart from others in the same text store. Changing it would orphan the
 * preferences already stored.
 */
const KEY_PREFIX = "vz.";

/** Keeps each value as JSON with its kind, so that a key read as another kind reads as absent. */
export class TextStorePreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  /**
   * Gives null both for a missing key and for text that is not JSON. The shape of what does parse
   * is not checked here; readKind compares the kind.
   */
  private read(key: string): Stored | null {
    const text = this.store.getItem(KEY_PREFIX + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as Stored;
    } catch {
      return null;
    }
  }

  /**
   * The stored text looks like {"kind":"int","value":42}. Being async, this turns an exception
   * from setItem, such as a full localStorage, into a rejected promise.
   */
  private async write<K extends Kind>(key: string, kind: K, value: KindValues[K]): Promise<void> {
    this.store.setItem(KEY_PREFIX + key, JSON.stringify({ kind, value }));
  }

  /**
   * Another kind gives null and is never converted. The optional chaining also covers a stored
   * text that parses to null.
   */
  private readKind<K extends Kind>(key: string, kind: K): KindValues[K] | null {
    const stored = this.read(key);
    return stored?.kind === kind ? (stored.value as KindValues[K]) : null;
  }

  async getString(key: string) {
    return this.readKind(key, "string");
  }
  setString(key: string, value: string) {
    return this.write(key, "string", value);
  }
  async getBool(key: string) {
    return this.readKind(key, "bool");
  }
  setBool(key: string, value: boolean) {
    return this.write(key, "bool", value);
  }
  async getInt(key: string) {
    return this.readKind(key, "int");
  }
  setInt(key: string, value: number) {
    // Cuts toward zero: 42.9 is stored as 42, and -1.5 as -1.
    return this.write(key, "int", Math.trunc(value));
  }
  async getStringList(key: string) {
    const list = this.readKind(key, "list");
    return list === null ? null : [...list];
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, "list", [...value]);
  }
  async containsKey(key: string) {
    // True for a readable entry of whatever kind, but false for one that does not parse, although
    // its text is still in the store.
    return this.read(key) !== null;
  }
  async remove(key: string) {
    this.store.removeItem(KEY_PREFIX + key);
  }
}

/** A text store in memory, for tests. */
export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while TextStore promises null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

export function memoryPreferences(): TextStorePreferences {
  return new TextStorePreferences(new MemoryTextStore());
}
