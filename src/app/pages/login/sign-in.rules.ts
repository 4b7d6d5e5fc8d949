import { LoginForm, PinBoxes } from '../../providers/models/login';
import { idText } from '../../providers/utils/exact-json';

/** The "Remember me" marker value that keeps the password form filled for next time. */
export const MARKER_SAVED = 'Saved';

/** Messages shown for the token endpoint's `error_description`; exact and case-sensitive. */
const TOKEN_ERRORS: ReadonlyMap<string, string> = new Map([
  ['User account has expired', 'This user account is not active (Resigned/Terminated)'],
  ['User credentials have expired', 'Your password is expired'],
  ['User account is locked', 'Your account is blocked due to multiple failed login'],
  ['Bad credentials', 'Incorrect username/password'],
]);

/** The message after a refused token request; `undefined` (no field) and unknown texts keep the current one. */
export function tokenErrorMessage(errorDesc: unknown, current: string): string {
  if (errorDesc === null) return 'Incorrect fields';
  if (typeof errorDesc === 'string') return TOKEN_ERRORS.get(errorDesc) ?? current;
  return current;
}

/** A member of a refusal's parsed body; `undefined` when the body has no such member. */
export function errorBodyField(body: unknown, member: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !(member in body))
    return undefined;
  return (body as Record<string, unknown>)[member];
}

/** Every field holds at least one character (a blank counts). */
export function allFieldsFilled(form: LoginForm): boolean {
  return form.username.length > 0 && form.password.length > 0 && form.domain.length > 0;
}

/** The PIN is the four boxes joined in order, whatever they hold. */
export function joinPin(pin: PinBoxes): string {
  return pin.first + pin.second + pin.third + pin.forth;
}

/** "Saved" only for a password sign-in with "Remember me" ticked; every other sign-in clears it. */
export function rememberMarker(passwordSignIn: boolean, isChecked: boolean): string {
  return passwordSignIn && isChecked ? MARKER_SAVED : '';
}

/**
 * The three identifiers of a sign-in reply as decimal digits, and the reply's `userName` when
 * it is non-empty text; undefined when the reply lacks an identifier.
 */
export interface SignedInIds {
  employeeID: string;
  roleID: string;
  userID: string;
  userName?: string;
}

export function decodeLoginResponse(reply: unknown): SignedInIds | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const r = reply as Record<string, unknown>;
  const employeeID = idText(r['employeeID']);
  const roleID = idText(r['roleID']);
  const userID = idText(r['userID']);
  if (employeeID === undefined || roleID === undefined || userID === undefined) return undefined;
  const userName = r['userName'];
  return typeof userName === 'string' && userName !== ''
    ? { employeeID, roleID, userID, userName }
    : { employeeID, roleID, userID };
}

/**
 * The user name to keep after a PIN sign-in, so that the greeting and "Assigned To Me" name the
 * person who signed in rather than whoever last typed a name: the reply's own `userName`; else
 * that of the server-list record with the reply's `userID`; else the stored name when the same
 * user signed in again; else nobody's (the empty text).
 */
export function signedInUserName(
  ids: SignedInIds,
  servers: readonly unknown[] | undefined,
  storedUserID: string | null,
  storedName: string | null,
): string {
  if (ids.userName !== undefined) return ids.userName;
  for (const s of servers ?? []) {
    if (typeof s !== 'object' || s === null) continue;
    const r = s as Record<string, unknown>;
    if (
      idText(r['userID']) === ids.userID &&
      typeof r['userName'] === 'string' &&
      r['userName'] !== ''
    )
      return r['userName'];
  }
  const sameUser = storedUserID !== null && (idText(storedUserID) ?? storedUserID) === ids.userID;
  return sameUser ? (storedName ?? '') : '';
}

/** True when a user from an earlier sign-in is stored and is not the one signing in now. */
export function isDifferentUser(storedUserID: string | null, userID: string): boolean {
  if (storedUserID === null || storedUserID === '') return false;
  return (idText(storedUserID) ?? storedUserID) !== userID;
}

/** Keys that move the focus themselves or do nothing to a box's text. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Shift',
  'Enter',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Control',
  'Alt',
  'Meta',
]);

/**
 * Where the focus goes after a key is released in a PIN box: back when the box is now
 * empty and has a previous box; forward when it holds a character and has a next box;
 * otherwise nowhere. Navigation keys (Tab and the like) leave the focus where they put it.
 */
export function pinFocusTarget<T>(
  key: string,
  value: string,
  next: T | null,
  prev: T | null,
): T | null {
  if (NAVIGATION_KEYS.has(key)) return null;
  if (value === '' && prev) return prev;
  if (value !== '' && next) return next;
  return null;
}
