/** A persistent key-value store of texts. */
export interface KeyValueBackend {
  /** Reads the given keys; a key never written is left out. */
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  /** Resolves once the value is durable. */
  write(key: string, value: string): Promise<void>;
}

/** In-memory store, for tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const k of keys) {
      const v = this.data.get(k);
      if (v !== undefined) out.set(k, v);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}
