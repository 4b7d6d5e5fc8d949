import { freshStore } from '../../../testing/storage';
import { LocalStorage } from './local-storage';

describe('LocalStorage', () => {
  it('reads every key as absent on a fresh installation', async () => {
    await freshStore();
    const getters = [
      LocalStorage.getLoginUserName,
      LocalStorage.getLoginPassword,
      LocalStorage.getDomain,
      LocalStorage.getOAuthToken,
      LocalStorage.getLoginRoleID,
      LocalStorage.getLoginEmpID,
      LocalStorage.getLoginUserID,
      LocalStorage.getUserDetails,
      LocalStorage.getSaveLoginDetails,
      LocalStorage.getDefaultStore,
      LocalStorage.getFcmToken,
      LocalStorage.getFcmTopic,
    ];
    expect(getters.map((g) => g())).toEqual(getters.map(() => null));
    expect(LocalStorage.getAllStore()).toEqual([]);
    expect(LocalStorage.getQuickPickPageDetails()).toEqual([]);
  });

  it('keeps the fourteen keys with their exact texts, credentials apart', async () => {
    const { text, secret } = await freshStore();
    await Promise.all([
      LocalStorage.setLoginUserName('maria'),
      LocalStorage.setLoginPassword('pw'),
      LocalStorage.setDomain('bistro'),
      LocalStorage.setOAuthToken('tok'),
      LocalStorage.setLoginRoleID('2'),
      LocalStorage.setLoginEmpID('7340032000000000042'),
      LocalStorage.setLoginUserID('7340032000000000043'),
      LocalStorage.setUserDetails(null),
      LocalStorage.setSaveLoginDetails('Saved'),
      LocalStorage.setStoreDetails([]),
      LocalStorage.setDefaultStore(null),
      LocalStorage.setQuickPickDetails([]),
      LocalStorage.setFcmToken('fcm'),
      LocalStorage.setFcmTopic('T-U1-bistro-SERVER'),
    ]);
    expect([...secret.data.keys()].sort()).toEqual(['bearToken', 'password']);
    expect([...text.data.keys()].sort()).toEqual(
      [
        'default_store',
        'domain',
        'fcm_token',
        'fcm_topic',
        'isSave',
        'loginEmpID',
        'loginRoleID',
        'loginUserID',
        'quick_pick_details',
        'stores_details',
        'user_details',
        'username',
      ].sort(),
    );
    expect(text.data.get('user_details')).toBe('null');
    // a restart reads the same values back
    await LocalStorage.load(text, secret);
    expect(LocalStorage.getLoginEmpID()).toBe('7340032000000000042');
    expect(LocalStorage.getOAuthToken()).toBe('tok');
  });

  it('writes long identifiers of stored lists as strings and short ones as numbers', async () => {
    const { text } = await freshStore();
    await LocalStorage.setUserDetails([
      { employeeID: 7340032000000000042n, userID: 1042, name: 'Ann' },
    ]);
    expect(text.data.get('user_details')).toBe(
      '[{"employeeID":"7340032000000000042","userID":1042,"name":"Ann"}]',
    );
  });

  it('reduces stores to storeID, name and venueID', async () => {
    const { text } = await freshStore();
    await LocalStorage.setStoreDetails([
      {
        storeID: 7340032000000000101n,
        name: 'Harbor',
        venueID: 7340032000000000201n,
        address: 'Pier 1',
      },
      { storeID: 7340032000000000102n, name: 'Uptown', venueID: 7340032000000000202n },
    ]);
    const stores = LocalStorage.getAllStore();
    expect(stores).toEqual([
      { storeID: '7340032000000000101', name: 'Harbor', venueID: '7340032000000000201' },
      { storeID: '7340032000000000102', name: 'Uptown', venueID: '7340032000000000202' },
    ]);
    await LocalStorage.setDefaultStore(stores[0]);
    expect(text.data.get('default_store')).toBe(
      '{"storeID":"7340032000000000101","name":"Harbor","venueID":"7340032000000000201"}',
    );
  });

  it.each([['{"storeID":1}'], ['[]'], ['"x"']])('returns no stores for %s', async (stored) => {
    await freshStore({ stores_details: stored });
    expect(LocalStorage.getAllStore()).toEqual([]);
  });

  it('throws on an unreadable stored list so the caller can log it', async () => {
    await freshStore({ stores_details: '[{' });
    expect(() => LocalStorage.getAllStore()).toThrow();
  });

  it('keeps quick-pick entries exact and takes items of any letter case, in page order', async () => {
    const { text } = await freshStore();
    await LocalStorage.setQuickPickDetails([
      {
        quickPickPageDetails: [
          { quickPickPageDetailsID: 7340032000000000301n, type: 'Item', name: 'A' },
          { quickPickPageDetailsID: 2, type: 'Category', name: 'skip' },
          { quickPickPageDetailsID: 3, name: 'no type' },
        ],
      },
      {},
      { quickPickPageDetails: null },
      { quickPickPageDetails: [] },
      {
        quickPickPageDetails: [
          { quickPickPageDetailsID: 4, type: 'ITEM', name: 'B' },
          { quickPickPageDetailsID: 5, type: 'item', name: 'C' },
        ],
      },
    ]);
    expect(text.data.get('quick_pick_details')).toContain(
      '"quickPickPageDetailsID":7340032000000000301,',
    );
    expect(
      LocalStorage.getQuickPickPageDetails().map((d) => [d['quickPickPageDetailsID'], d['name']]),
    ).toEqual([
      [7340032000000000301n, 'A'],
      [4, 'B'],
      [5, 'C'],
    ]);
  });
});
