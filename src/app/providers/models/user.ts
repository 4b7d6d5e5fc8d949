import { EmployeeID, PlatformId } from './common';

/** One employee of the stored server list (sign-in keeps the servers of roles 24 and 30). */
export interface Employee {
  userID?: PlatformId;
  employeeID?: PlatformId;
  name?: string;
  userName?: string;
  [member: string]: unknown;
}

/** What the server picker hands back after a row press in single-choice mode. */
export interface UserSearchSingleResult {
  /** the record's userID as an exact 64-bit integer */
  selectedUser: bigint;
  /** the `tab` input unchanged ("" when none was given) */
  tab: string;
  selectedUserName: string;
  /** the record's employeeID as stored (number or string of digits) */
  empID: PlatformId;
}

/** What the server picker hands back from its send button in multi-select mode. */
export interface UserSearchMultiResult {
  selectedServerArray: EmployeeID[];
}

export type UserSearchResult = UserSearchSingleResult | UserSearchMultiResult;
