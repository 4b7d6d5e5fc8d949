/**
 * A platform identifier (64-bit). Replies carry long ones as BigInt and short ones as
 * numbers; stored lists may hold them as strings of digits. Never a double beyond 2^53.
 */
export type PlatformId = bigint | number | string;

/** The record of a failed request: HTTP status (0 when no reply arrived) and the reply body. */
export interface ResponseError {
  status: number;
  error: unknown;
}

/** The body of an order hand-over and an entry of a table's assignee list. */
export interface EmployeeID {
  employeeID: PlatformId;
}

/** The default store kept by sign-in. */
export interface StoreDetail {
  storeID: PlatformId;
  name: string;
  venueID: PlatformId;
}
