import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueBackend } from './backends';

/** Credentials on a phone: the iOS Keychain or the Android Keystore. */
export class NativeSecureBackend implements KeyValueBackend {
  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of keys) {
      const v = await SecureStorage.getItem(key);
      if (v !== null) out.set(key, v);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
}

const DB_NAME = 'floorhand-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Credentials in a browser: AES-GCM ciphertext in IndexedDB under a non-extractable
 * WebCrypto key that lives in the same database. The key can be used by this origin's
 * scripts but never read out, so the stored values are not clear text on disk or in
 * any storage inspector.
 */
export class WebCryptoBackend implements KeyValueBackend {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
      if (existing) return existing as CryptoKey;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(KEY_STORE, 'readwrite');
      tx.objectStore(KEY_STORE).put(created, MASTER);
      await done(tx);
      return created;
    })();
    return this.key;
  }

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const db = await this.open();
    const key = await this.masterKey();
    for (const name of keys) {
      const sealed = (await request(
        db.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name),
      )) as SealedValue | undefined;
      if (!sealed) continue;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          key,
          sealed.data,
        );
        out.set(name, new TextDecoder().decode(plain));
      } catch {
        // a value sealed under a lost key reads as absent
      }
    }
    return out;
  }

  async write(name: string, value: string): Promise<void> {
    const db = await this.open();
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).put({ iv, data } satisfies SealedValue, name);
    await done(tx);
  }
}
