import { StoreDetail } from '../models/common';
import { ItemConstants } from '../constants/item-constants';
import { ExactJson, exactJsonNow, loadExactJson } from '../utils/exact-json-loader';
import { KeyValueBackend } from './backends';

/**
 * The persisted sign-in state. Every key is loaded into memory once at start-up
 * (`load`), so getters answer synchronously; setters update memory at once and
 * resolve when the value is durable. "password" and "bearToken" live in protected
 * credential storage, every other key in the plain key-value store.
 */
export class LocalStorage {
  static readonly PREF_USER_NAME = 'username';
  static readonly PREF_PASSWORD = 'password';
  static readonly PREF_DOMAIN = 'domain';
  static readonly PREF_AUTH_BEARER_TOKEN = 'bearToken';
  static readonly PREF_LOGIN_ROLE_ID = 'loginRoleID';
  static readonly PREF_LOGIN_EMP_ID = 'loginEmpID';
  static readonly PREF_LOGIN_USER_ID = 'loginUserID';
  static readonly PREF_USERS_DETAILS = 'user_details';
  static readonly PREF_IS_SAVE_USER = 'isSave';
  static readonly PREF_STORES_DETAILS = 'stores_details';
  static readonly PREF_DEFAULT_STORE = 'default_store';
  static readonly PREF_QUICK_PICK = 'quick_pick_details';
  static readonly PREF_FCM_TOKEN = 'fcm_token';
  static readonly PREF_FCM_TOPIC = 'fcm_topic';

  static readonly CREDENTIAL_KEYS: readonly string[] = [
    LocalStorage.PREF_PASSWORD,
    LocalStorage.PREF_AUTH_BEARER_TOKEN,
  ];
  static readonly TEXT_KEYS: readonly string[] = [
    LocalStorage.PREF_USER_NAME,
    LocalStorage.PREF_DOMAIN,
    LocalStorage.PREF_LOGIN_ROLE_ID,
    LocalStorage.PREF_LOGIN_EMP_ID,
    LocalStorage.PREF_LOGIN_USER_ID,
    LocalStorage.PREF_USERS_DETAILS,
    LocalStorage.PREF_IS_SAVE_USER,
    LocalStorage.PREF_STORES_DETAILS,
    LocalStorage.PREF_DEFAULT_STORE,
    LocalStorage.PREF_QUICK_PICK,
    LocalStorage.PREF_FCM_TOKEN,
    LocalStorage.PREF_FCM_TOPIC,
  ];

  private static values = new Map<string, string>();
  private static textBackend?: KeyValueBackend;
  private static credentialBackend?: KeyValueBackend;

  /** Chooses the stores and reads every key into memory. Called once before the first screen. */
  static async load(text?: KeyValueBackend, credentials?: KeyValueBackend): Promise<void> {
    // the reader of the stored lists is fetched beside the stores; a failed fetch is tried again on first write
    const json = loadExactJson().catch(() => undefined);
    // both stores' code loads at once (each is a round trip on a slow network); each store
    // is taken as soon as it is there, so one that fails to load does not stop the other
    const [textStore, credentialStore] = await Promise.all([
      Promise.resolve(text ?? LocalStorage.defaultTextBackend()).then(
        (b) => (LocalStorage.textBackend = b),
      ),
      Promise.resolve(credentials ?? LocalStorage.defaultCredentialBackend()).then(
        (b) => (LocalStorage.credentialBackend = b),
      ),
    ]);
    const [plain, secret] = await Promise.all([
      textStore.readAll(LocalStorage.TEXT_KEYS),
      credentialStore.readAll(LocalStorage.CREDENTIAL_KEYS).catch(() => new Map<string, string>()),
    ]);
    LocalStorage.values = new Map([...plain, ...secret]);
    await json;
  }

  private static async defaultTextBackend(): Promise<KeyValueBackend> {
    const { PreferencesBackend } = await import('./preferences-backend');
    return new PreferencesBackend();
  }

  private static async defaultCredentialBackend(): Promise<KeyValueBackend> {
    const [{ Capacitor }, { NativeSecureBackend, WebCryptoBackend }] = await Promise.all([
      import('@capacitor/core'),
      import('./secure-backend'),
    ]);
    return Capacitor.isNativePlatform() ? new NativeSecureBackend() : new WebCryptoBackend();
  }

  /** Writes the JSON text of a value: at once when the JSON code is there, otherwise once it has arrived. */
  private static setJson(key: string, write: (json: ExactJson) => string): Promise<void> {
    const json = exactJsonNow();
    return json
      ? LocalStorage.set(key, write(json))
      : loadExactJson().then((j) => LocalStorage.set(key, write(j)));
  }

  /** The JSON reader; throws when its code could not be fetched, as on unreadable JSON. */
  private static parse(text: string): unknown {
    const json = exactJsonNow();
    if (!json) throw new Error('The JSON reader could not be loaded');
    return json.parseExact(text);
  }

  private static get(key: string): string | null {
    return LocalStorage.values.get(key) ?? null;
  }

  private static set(key: string, value: string): Promise<void> {
    LocalStorage.values.set(key, value);
    const backend = LocalStorage.CREDENTIAL_KEYS.includes(key)
      ? LocalStorage.credentialBackend
      : LocalStorage.textBackend;
    return backend ? backend.write(key, value) : Promise.resolve();
  }

  static setLoginUserName(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_USER_NAME, v);
  }
  static getLoginUserName(): string | null {
    return LocalStorage.get(LocalStorage.PREF_USER_NAME);
  }
  static setLoginPassword(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_PASSWORD, v);
  }
  static getLoginPassword(): string | null {
    return LocalStorage.get(LocalStorage.PREF_PASSWORD);
  }
  static setDomain(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_DOMAIN, v);
  }
  static getDomain(): string | null {
    return LocalStorage.get(LocalStorage.PREF_DOMAIN);
  }
  static setOAuthToken(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_AUTH_BEARER_TOKEN, v);
  }
  static getOAuthToken(): string | null {
    return LocalStorage.get(LocalStorage.PREF_AUTH_BEARER_TOKEN);
  }
  static setLoginRoleID(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_LOGIN_ROLE_ID, v);
  }
  static getLoginRoleID(): string | null {
    return LocalStorage.get(LocalStorage.PREF_LOGIN_ROLE_ID);
  }
  static setLoginEmpID(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_LOGIN_EMP_ID, v);
  }
  static getLoginEmpID(): string | null {
    return LocalStorage.get(LocalStorage.PREF_LOGIN_EMP_ID);
  }
  static setLoginUserID(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_LOGIN_USER_ID, v);
  }
  static getLoginUserID(): string | null {
    return LocalStorage.get(LocalStorage.PREF_LOGIN_USER_ID);
  }
  static setSaveLoginDetails(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_IS_SAVE_USER, v);
  }
  static getSaveLoginDetails(): string | null {
    return LocalStorage.get(LocalStorage.PREF_IS_SAVE_USER);
  }
  static setFcmToken(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_FCM_TOKEN, v);
  }
  static getFcmToken(): string | null {
    return LocalStorage.get(LocalStorage.PREF_FCM_TOKEN);
  }
  static setFcmTopic(v: string): Promise<void> {
    return LocalStorage.set(LocalStorage.PREF_FCM_TOPIC, v);
  }
  static getFcmTopic(): string | null {
    return LocalStorage.get(LocalStorage.PREF_FCM_TOPIC);
  }

  /** The server list as JSON text; long identifiers become strings of digits. */
  static setUserDetails(value: unknown): Promise<void> {
    return LocalStorage.setJson(LocalStorage.PREF_USERS_DETAILS, (j) => j.stringifyOrdinary(value));
  }
  static getUserDetails(): string | null {
    return LocalStorage.get(LocalStorage.PREF_USERS_DETAILS);
  }

  static setStoreDetails(value: unknown): Promise<void> {
    return LocalStorage.setJson(LocalStorage.PREF_STORES_DETAILS, (j) =>
      j.stringifyOrdinary(value),
    );
  }

  /** The default store as JSON text; null holds no store. */
  static setDefaultStore(value: StoreDetail | null): Promise<void> {
    return LocalStorage.setJson(LocalStorage.PREF_DEFAULT_STORE, (j) => j.stringifyOrdinary(value));
  }
  static getDefaultStore(): string | null {
    return LocalStorage.get(LocalStorage.PREF_DEFAULT_STORE);
  }

  /** The quick-pick pages, written with every integer exact. */
  static setQuickPickDetails(value: unknown): Promise<void> {
    return LocalStorage.setJson(LocalStorage.PREF_QUICK_PICK, (j) => j.stringifyExact(value));
  }

  /** The stored store list reduced to storeID, name and venueID. Throws on unreadable JSON. */
  static getAllStore(): StoreDetail[] {
    const text = LocalStorage.get(LocalStorage.PREF_STORES_DETAILS);
    if (text === null) return [];
    const list = LocalStorage.parse(text);
    if (!Array.isArray(list) || list.length === 0) return [];
    return list.map((s: Record<string, unknown> | null) => ({
      storeID: s?.['storeID'] as StoreDetail['storeID'],
      name: s?.['name'] as string,
      venueID: s?.['venueID'] as StoreDetail['venueID'],
    }));
  }

  /** Every entry of type Item (any letter case) of the stored pages, in page order. Throws on unreadable JSON. */
  static getQuickPickPageDetails(): Record<string, unknown>[] {
    const text = LocalStorage.get(LocalStorage.PREF_QUICK_PICK);
    if (text === null) return [];
    const pages = LocalStorage.parse(text);
    if (!Array.isArray(pages)) return [];
    const item = ItemConstants.TAG_ITEM.toLowerCase();
    const out: Record<string, unknown>[] = [];
    for (const page of pages) {
      const details = (page as Record<string, unknown> | null)?.['quickPickPageDetails'];
      if (!Array.isArray(details) || details.length === 0) continue;
      for (const d of details as (Record<string, unknown> | null)[]) {
        const type = d?.['type'];
        if (d && typeof type === 'string' && type.toLowerCase() === item) out.push(d);
      }
    }
    return out;
  }
}
