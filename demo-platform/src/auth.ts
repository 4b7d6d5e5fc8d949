// The OAuth token endpoint (resource-owner password grant), the employee sign-in and the
// bearer-token check that guards every other endpoint.
import type { Ctx } from './context.ts';
import { num, one, type Row, run, text, writeTx } from './db.ts';
import {
  type ApiRequest,
  ApiError,
  type Reply,
  badRequest,
  formBody,
  header,
  objectBody,
} from './http.ts';
import { hashPin, hashToken, newToken, sameText, verifyPassword } from './secrets.ts';

export interface Session {
  employeeId: bigint;
  userId: bigint;
  businessId: bigint;
  companyCode: string;
  roleId: number;
  userName: string | undefined;
  expiresAt: number;
  /** The token's hash, which a stream ticket refers to. */
  tokenHash: string;
}

const oauthError = (
  status: number,
  error: string,
  description: string | null,
  headers: Record<string, string> = {},
) => new ApiError(status, description ?? error, { error, error_description: description }, headers);

const badCredentials = () => oauthError(400, 'invalid_grant', 'Bad credentials');

function checkClient(ctx: Ctx, req: ApiRequest): void {
  const auth = header(req, 'authorization') ?? '';
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(auth);
  if (!m) {
    throw oauthError(
      401,
      'unauthorized',
      'Full authentication is required to access this resource',
      {
        'WWW-Authenticate': 'Basic realm="oauth2/client"',
      },
    );
  }
  const decoded = Buffer.from(m[1] as string, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  const id = colon < 0 ? decoded : decoded.slice(0, colon);
  const secret = colon < 0 ? '' : decoded.slice(colon + 1);
  if (!sameText(id, ctx.settings.clientId) || !sameText(secret, ctx.settings.clientSecret)) {
    throw oauthError(401, 'invalid_client', 'Bad client credentials', {
      'WWW-Authenticate': 'Basic realm="oauth2/client"',
    });
  }
}

function lockedNow(emp: Row, now: number): boolean {
  return (
    emp['account_state'] === 'locked' ||
    (emp['locked_until'] !== null && num(emp['locked_until']) > now)
  );
}

/**
 * Checks a password like the platform's identity service: the lock and account-expiry checks come
 * first, then the password (a wrong one counts towards the lock), then the credential expiry.
 * Returns the description of the refusal, or null when the password is accepted.
 */
function checkPassword(ctx: Ctx, emp: Row, password: string): string | null {
  const now = ctx.now();
  if (lockedNow(emp, now)) return 'User account is locked';
  if (emp['account_state'] === 'expired') return 'User account has expired';
  if (!verifyPassword(password, text(emp['password_hash']))) {
    const failures = num(emp['failed_logins']) + 1;
    const lock =
      failures >= ctx.settings.maxFailedLogins ? now + ctx.settings.lockoutSec * 1000 : null;
    run(
      ctx.db,
      'UPDATE employees SET failed_logins = ?, locked_until = ? WHERE employee_id = ?',
      lock === null ? failures : 0,
      lock,
      emp['employee_id'],
    );
    return 'Bad credentials';
  }
  if (emp['account_state'] === 'credentials_expired') return 'User credentials have expired';
  run(
    ctx.db,
    'UPDATE employees SET failed_logins = 0, locked_until = NULL WHERE employee_id = ?',
    emp['employee_id'],
  );
  return null;
}

export function tokenEndpoint(ctx: Ctx, req: ApiRequest): Reply {
  checkClient(ctx, req);
  const form = formBody(req);
  const grant = form.get('grant_type');
  if (!grant) throw oauthError(400, 'invalid_request', 'Missing grant type');
  if (grant !== 'password')
    throw oauthError(
      400,
      'unsupported_grant_type',
      `Unsupported grant type: ${grant.slice(0, 40)}`,
    );
  const scope = form.get('scope') ?? 'write';
  if (!['write', 'read', 'read write', 'write read'].includes(scope)) {
    throw oauthError(400, 'invalid_scope', `Invalid scope: ${scope.slice(0, 40)}`);
  }
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  const domain = form.get('domain') ?? '';
  if (!username || !password || !domain) throw badCredentials();

  const outcome = writeTx(ctx.db, () => {
    const emp = one(
      ctx.db,
      `SELECT e.* FROM employees e JOIN business b ON b.business_id = e.business_id
        WHERE b.company_code = ? AND e.user_name = ?`,
      domain,
      username,
    );
    if (!emp) return { refusal: 'Bad credentials' };
    const refusal = checkPassword(ctx, emp, password);
    if (refusal) return { refusal };
    const token = newToken();
    const now = ctx.now();
    run(
      ctx.db,
      'INSERT INTO tokens VALUES (?, ?, ?, ?, ?, ?, ?)',
      hashToken(token),
      emp['employee_id'],
      emp['business_id'],
      ctx.settings.clientId,
      scope,
      now,
      now + ctx.settings.tokenLifetimeSec * 1000,
    );
    run(ctx.db, 'DELETE FROM tokens WHERE expires_at < ?', now - 86_400_000);
    return { token, refusal: undefined };
  });
  if (outcome.refusal !== undefined) throw oauthError(400, 'invalid_grant', outcome.refusal);
  return {
    body: {
      access_token: outcome.token,
      token_type: 'bearer',
      expires_in: ctx.settings.tokenLifetimeSec,
      scope,
    },
    headers: { 'Cache-Control': 'no-store', Pragma: 'no-cache' },
  };
}

const unauthorized = (message: string, error = 'invalid_token') =>
  new ApiError(401, message, undefined, {
    'WWW-Authenticate': `Bearer realm="floorhand-demo", error="${error}"`,
  });

/** The bearer token of the Authorization header. */
export function bearerToken(req: ApiRequest): string {
  const auth = header(req, 'authorization');
  if (!auth)
    throw unauthorized('Full authentication is required to access this resource', 'unauthorized');
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
  if (!m) throw unauthorized('The Authorization header must carry a Bearer token');
  return m[1] as string;
}

/** The session of the bearer token of the Authorization header. */
export function requireSession(ctx: Ctx, req: ApiRequest): Session {
  return sessionOf(ctx, hashToken(bearerToken(req)));
}

/** The session of a token given by its hash; 401 when unknown or expired. */
export function sessionOf(ctx: Ctx, tokenHash: string): Session {
  const row = one(
    ctx.db,
    `SELECT t.expires_at, e.employee_id, e.user_id, e.business_id, e.role_id, e.user_name, b.company_code
      FROM tokens t JOIN employees e ON e.employee_id = t.employee_id JOIN business b ON b.business_id = t.business_id
      WHERE t.token_hash = ?`,
    tokenHash,
  );
  if (!row) throw unauthorized('Invalid access token');
  const expiresAt = num(row['expires_at']);
  if (expiresAt <= ctx.now()) throw unauthorized('Access token expired');
  return {
    employeeId: row['employee_id'] as bigint,
    userId: row['user_id'] as bigint,
    businessId: row['business_id'] as bigint,
    companyCode: String(row['company_code']),
    roleId: num(row['role_id']),
    userName: text(row['user_name']),
    expiresAt,
    tokenHash,
  };
}

function loginReply(emp: Row, companyCode: string): Reply {
  const body: Record<string, unknown> = {
    employeeID: emp['employee_id'],
    roleID: emp['role_id'],
    userID: emp['user_id'],
    name: emp['name'],
    firstName: emp['first_name'],
    lastName: emp['last_name'],
    roleName: emp['role_name'],
    businessID: emp['business_id'],
    storeID: emp['store_id'],
    companyCode,
  };
  if (emp['user_name'] !== null) body['userName'] = emp['user_name'];
  return { body };
}

/** POST /console/users/login: the PIN form or the user-name form, within the token's business. */
export function login(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const body = objectBody(req);
  const registerID = body['registerID'];
  if (
    registerID !== undefined &&
    registerID !== null &&
    typeof registerID !== 'string' &&
    typeof registerID !== 'bigint'
  ) {
    throw badRequest('registerID must be a string or an integer');
  }
  const select = `SELECT e.*, r.name AS role_name FROM employees e JOIN roles r ON r.role_id = e.role_id
      WHERE e.business_id = ?`;

  if (body['pin'] !== undefined) {
    const pin = body['pin'];
    if (typeof pin !== 'string') throw badRequest('pin must be a string');
    return signedIn(ctx, session, checkPin(ctx, session, pin, select));
  }

  const { userName, password } = body;
  if (typeof userName !== 'string' || typeof password !== 'string' || !userName || !password) {
    throw badRequest('userName and password, or pin, are required');
  }
  const outcome = writeTx(ctx.db, () => {
    const emp = one(ctx.db, `${select} AND e.user_name = ?`, session.businessId, userName);
    if (!emp) return { refusal: 'Bad credentials' };
    const refusal = checkPassword(ctx, emp, password);
    if (refusal) return { refusal };
    moveSession(ctx, session, emp);
    return { emp };
  });
  if ('refusal' in outcome) {
    const message =
      outcome.refusal === 'Bad credentials' ? 'Invalid user name or password' : outcome.refusal;
    throw new ApiError(401, message ?? 'Invalid user name or password');
  }
  return signedIn(ctx, session, outcome.emp as Row);
}

/**
 * A successful sign-in makes the token's session that of the employee who signed in: the PIN
 * path reuses the stored token of whoever signed in before, and what the session may reach
 * (its own notification topic) follows the person now at the device. Written in the sign-in's
 * own transaction, so a refused sign-in changes nothing.
 */
function moveSession(ctx: Ctx, session: Session, emp: Row): void {
  run(
    ctx.db,
    'UPDATE tokens SET employee_id = ? WHERE token_hash = ?',
    emp['employee_id'],
    session.tokenHash,
  );
}

/** After the move has committed, the session's event streams of the previous person end at once. */
function signedIn(ctx: Ctx, session: Session, emp: Row): Reply {
  ctx.hub.recheckSession(session.tokenHash);
  return loginReply(emp, session.companyCode);
}

export const PIN_LOCKED_MESSAGE = 'Too many wrong PINs. Try again later.';

/**
 * Looks a PIN up within the session's business and signs in with it. Wrong PINs are counted
 * per company over a window (a PIN is short, so trying them all must not be possible): the one
 * that makes the limit within the window locks PIN sign-in of the whole company for a while,
 * and a right PIN in between does not start the count over. During the lock every PIN, the
 * right one too, is answered 429. The PIN of a locked or expired account counts and is
 * answered as a wrong one, so that no reply tells a right PIN apart.
 */
function checkPin(ctx: Ctx, session: Session, pin: string, select: string): Row {
  const business = session.businessId;
  const outcome = writeTx(ctx.db, (): { emp?: Row; lockedUntil?: number } => {
    const now = ctx.now();
    const guard = one(ctx.db, 'SELECT locked_until FROM pin_guard WHERE business_id = ?', business);
    const lockedUntil = guard?.['locked_until'] == null ? 0 : num(guard['locked_until']);
    if (lockedUntil > now) return { lockedUntil };
    const emp =
      pin.length > 0 && pin.length <= 12
        ? one(ctx.db, `${select} AND e.pin_hash = ?`, business, hashPin(business, pin))
        : undefined;
    if (emp && !lockedNow(emp, now) && emp['account_state'] !== 'expired') {
      moveSession(ctx, session, emp);
      return { emp };
    }
    run(
      ctx.db,
      'DELETE FROM pin_failures WHERE business_id = ? AND failed_at <= ?',
      business,
      now - ctx.settings.pinWindowSec * 1000,
    );
    run(ctx.db, 'INSERT INTO pin_failures VALUES (?, ?)', business, now);
    const failures = num(
      one(ctx.db, 'SELECT count(*) AS n FROM pin_failures WHERE business_id = ?', business)?.['n'],
    );
    if (failures >= ctx.settings.maxPinFailures) {
      // The lock starts a new count: the wrong PINs that caused it are spent.
      run(ctx.db, 'DELETE FROM pin_failures WHERE business_id = ?', business);
      run(
        ctx.db,
        `INSERT INTO pin_guard VALUES (?, ?, ?) ON CONFLICT(business_id)
          DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
        business,
        failures,
        now + ctx.settings.pinLockSec * 1000,
      );
    }
    return {};
  });
  if (outcome.lockedUntil !== undefined) {
    const retryAfter = String(Math.max(1, Math.ceil((outcome.lockedUntil - ctx.now()) / 1000)));
    throw new ApiError(
      429,
      PIN_LOCKED_MESSAGE,
      { message: PIN_LOCKED_MESSAGE },
      { 'Retry-After': retryAfter },
    );
  }
  if (!outcome.emp) throw new ApiError(401, 'Invalid PIN');
  return outcome.emp;
}
