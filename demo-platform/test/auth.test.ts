import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BASIC, Demo } from './helpers.ts';

const form = (username: string, password: string, extra: Record<string, string> = {}) => ({
  grant_type: 'password',
  scope: 'write',
  username,
  password,
  domain: 'bistro',
  ...extra,
});

describe('token endpoint', () => {
  let demo: Demo;
  before(async () => (demo = await Demo.start()));
  after(() => demo.stop());

  it('issues a bearer token for good credentials; company code and user name ignore letter case', async () => {
    const r = await demo.tokenRequest(form('MARIA', 'maria123', { domain: 'BiStRo' }));
    assert.equal(r.status, 200);
    assert.equal(r.json.token_type, 'bearer');
    assert.equal(r.json.scope, 'write');
    assert.equal(r.json.expires_in, 28800n);
    assert.match(r.json.access_token, /^[\w-]{20,}$/);
  });

  const refusals: [string, Record<string, string>, string | null, number, string, string | null][] =
    [
      ['wrong password', form('sam', 'nope'), BASIC, 400, 'invalid_grant', 'Bad credentials'],
      ['unknown user', form('nobody', 'x'), BASIC, 400, 'invalid_grant', 'Bad credentials'],
      [
        'unknown company code',
        form('sam', 'sam123', { domain: 'elsewhere' }),
        BASIC,
        400,
        'invalid_grant',
        'Bad credentials',
      ],
      [
        'missing company code',
        form('sam', 'sam123', { domain: '' }),
        BASIC,
        400,
        'invalid_grant',
        'Bad credentials',
      ],
      [
        'locked account, right password',
        form('locked', 'locked123'),
        BASIC,
        400,
        'invalid_grant',
        'User account is locked',
      ],
      [
        'expired account, wrong password',
        form('expired', 'wrong'),
        BASIC,
        400,
        'invalid_grant',
        'User account has expired',
      ],
      [
        'expired credentials, right password',
        form('stale', 'stale123'),
        BASIC,
        400,
        'invalid_grant',
        'User credentials have expired',
      ],
      [
        'expired credentials, wrong password',
        form('stale', 'wrong'),
        BASIC,
        400,
        'invalid_grant',
        'Bad credentials',
      ],
      [
        'other grant type',
        form('sam', 'sam123', { grant_type: 'client_credentials' }),
        BASIC,
        400,
        'unsupported_grant_type',
        'Unsupported grant type: client_credentials',
      ],
      [
        'unknown scope',
        form('sam', 'sam123', { scope: 'admin' }),
        BASIC,
        400,
        'invalid_scope',
        'Invalid scope: admin',
      ],
      [
        'no client credential',
        form('sam', 'sam123'),
        null,
        401,
        'unauthorized',
        'Full authentication is required to access this resource',
      ],
      [
        'wrong client secret',
        form('sam', 'sam123'),
        `Basic ${Buffer.from('floorhand-demo:guess').toString('base64')}`,
        401,
        'invalid_client',
        'Bad client credentials',
      ],
      [
        'bearer instead of basic',
        form('sam', 'sam123'),
        'Bearer abc',
        401,
        'unauthorized',
        'Full authentication is required to access this resource',
      ],
    ];
  for (const [name, f, auth, status, error, description] of refusals) {
    it(`refuses: ${name}`, async () => {
      const r = await demo.tokenRequest(f, auth);
      assert.equal(r.status, status, r.text);
      assert.deepEqual(r.json, { error, error_description: description });
    });
  }

  it('refuses a JSON body with a 400 in the OAuth error shape', async () => {
    const r = await demo.call('POST', '/goauth/oauth/token', {
      headers: { Authorization: BASIC },
      body: { username: 'sam' },
    });
    assert.equal(r.status, 400);
    assert.equal(r.json.error, 'invalid_request');
  });

  it('locks an account after five wrong passwords in a row, and a success in between resets the count', async () => {
    for (let i = 0; i < 4; i++)
      assert.equal(
        (await demo.tokenRequest(form('bob', 'bad'))).json.error_description,
        'Bad credentials',
      );
    assert.equal((await demo.tokenRequest(form('bob', 'bob123'))).status, 200);
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await demo.tokenRequest(form('bob', 'bad'))).json.error_description,
        'Bad credentials',
      );
    assert.equal(
      (await demo.tokenRequest(form('bob', 'bob123'))).json.error_description,
      'User account is locked',
    );
    // The lock lasts 15 minutes.
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 16 * 60_000 } });
    assert.equal((await demo.tokenRequest(form('bob', 'bob123'))).status, 200);
  });
});

describe('sign-in and bearer tokens', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start({ tokenLifetimeSec: 60 });
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it('identifies the employee by PIN or by user name and password, with 19-digit identifiers written exactly', async () => {
    const pin = await demo.call('POST', '/console/users/login', {
      token,
      body: { registerID: '0', pin: '2424' },
    });
    assert.equal(pin.status, 200);
    assert.match(
      pin.text,
      /"employeeID":7340032200000000003,"roleID":24,"userID":7340032300000000003,"name":"Sam Carter"/,
    );
    const pwd = await demo.call('POST', '/console/users/login', {
      token,
      body: { userName: 'tara', password: 'tara123', registerID: '0' },
    });
    assert.equal(pwd.json.roleID, 30n);
    assert.equal(pwd.json.userName, 'tara');
  });

  const refusals: [string, unknown, number, Record<string, unknown>][] = [
    ['wrong PIN', { registerID: '0', pin: '9999' }, 401, { message: 'Invalid PIN' }],
    ['three-character PIN', { registerID: '0', pin: '242' }, 401, { message: 'Invalid PIN' }],
    // A locked or expired account's PIN tells nothing apart from a wrong one.
    ['PIN of a locked account', { registerID: '0', pin: '5555' }, 401, { message: 'Invalid PIN' }],
    [
      'PIN of an expired account',
      { registerID: '0', pin: '6666' },
      401,
      { message: 'Invalid PIN' },
    ],
    [
      'wrong password',
      { userName: 'sam', password: 'x', registerID: '0' },
      401,
      { message: 'Invalid user name or password' },
    ],
    [
      'neither form',
      { registerID: '0' },
      400,
      { message: 'userName and password, or pin, are required' },
    ],
    ['PIN as a number', { registerID: '0', pin: 2424 }, 400, { message: 'pin must be a string' }],
  ];
  for (const [name, body, status, fields] of refusals) {
    it(`refuses: ${name}`, async () => {
      const r = await demo.call('POST', '/console/users/login', { token, body });
      assert.equal(r.status, status, r.text);
      for (const [k, v] of Object.entries(fields)) assert.equal(r.json[k], v);
      if (!('message' in fields)) assert.equal(r.json.message, undefined);
    });
  }

  it('answers 401 for a missing, malformed or unknown bearer token on every kind of endpoint', async () => {
    for (const path of [
      '/console/catalog/tables/',
      '/console/transactions/orders?pagNo=1',
      '/console/management/users?&roleID=24,30',
    ]) {
      for (const auth of [undefined, 'Bearer', 'Basic abc', 'Bearer not-a-token']) {
        const r = await demo.call('GET', path, { headers: auth ? { Authorization: auth } : {} });
        assert.equal(r.status, 401, `${path} ${auth}`);
        assert.equal(typeof r.json.message, 'string');
        assert.match(r.headers.get('www-authenticate') ?? '', /^Bearer/);
      }
    }
  });

  it('expires tokens after their lifetime', async () => {
    const fresh = await demo.signIn('sam');
    assert.equal(
      (await demo.call('GET', '/console/catalog/tables/', { token: fresh })).status,
      200,
    );
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 61_000 } });
    const r = await demo.call('GET', '/console/catalog/tables/', { token: fresh });
    assert.equal(r.status, 401);
    assert.equal(r.json.message, 'Access token expired');
    await demo.call('POST', '/__test/clock', { body: { now: null } });
  });
});
