import { FirebaseMessagingApi, FirebasePushMessaging } from './firebase-push-messaging';

type Receive = Awaited<ReturnType<FirebaseMessagingApi['checkPermissions']>>['receive'];

function fakePlugin(
  opts: { receive?: Receive; token?: string; tokenError?: boolean; permissionError?: boolean } = {},
) {
  const log: string[] = [];
  const plugin: FirebaseMessagingApi = {
    checkPermissions: async () => {
      log.push('check');
      if (opts.permissionError) throw new Error('no permission API');
      return { receive: opts.receive ?? 'granted' };
    },
    requestPermissions: async () => {
      log.push('request');
      return { receive: 'granted' };
    },
    getToken: async () => {
      log.push('getToken');
      if (opts.tokenError) throw new Error('SERVICE_NOT_AVAILABLE');
      return { token: opts.token ?? 'fcm-token' };
    },
    addListener: async () => ({ remove: async () => undefined }),
  };
  return { plugin, log };
}

describe('FirebasePushMessaging', () => {
  it('loads the plug-in once, on first use', async () => {
    const { plugin } = fakePlugin();
    const loader = vi.fn(async () => plugin);
    const push = new FirebasePushMessaging(loader);
    expect(loader).not.toHaveBeenCalled();
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['prompt', ['check', 'request', 'getToken']],
    ['prompt-with-rationale', ['check', 'request', 'getToken']],
    ['granted', ['check', 'getToken']],
    ['denied', ['check', 'getToken']],
  ] as const)('with permission %s asks %j', async (receive, expected) => {
    const { plugin, log } = fakePlugin({ receive });
    await new FirebasePushMessaging(async () => plugin).getToken();
    expect(log).toEqual(expected);
  });

  it('still asks for the token when the permission check fails', async () => {
    const { plugin } = fakePlugin({ permissionError: true });
    expect(await new FirebasePushMessaging(async () => plugin).getToken()).toBe('fcm-token');
  });

  it.each([
    ['the plug-in fails', { tokenError: true }],
    ['the token is empty', { token: '' }],
  ])('yields undefined when %s', async (_case, opts) => {
    const { plugin } = fakePlugin(opts);
    expect(await new FirebasePushMessaging(async () => plugin).getToken()).toBeUndefined();
  });

  it('yields undefined and loads again later when the module cannot load', async () => {
    const { plugin } = fakePlugin();
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(plugin);
    const push = new FirebasePushMessaging(loader);
    expect(await push.getToken()).toBeUndefined();
    expect(await push.getToken()).toBe('fcm-token');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
