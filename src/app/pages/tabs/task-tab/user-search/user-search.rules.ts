import { EmployeeID, PlatformId } from '../../../../providers/models/common';
import { Employee } from '../../../../providers/models/user';
import { idText, parseExact } from '../../../../providers/utils/exact-json';
import { Util } from '../../../../providers/utils/util';

// The server picker's rules, kept apart from the screen so they can be tested as plain functions.

/**
 * The stored server list (JSON text kept by sign-in) as records, in stored order. Nothing
 * stored, unreadable text or anything but an array gives an empty list. Read with exact
 * integers, so an identifier written as a bare long number keeps all its digits.
 */
export function readStoredServers(text: string | null): Employee[] {
  if (Util.isEmpty(text)) return [];
  try {
    const value = parseExact(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (v): v is Employee => typeof v === 'object' && v !== null && !Array.isArray(v),
    );
  } catch (e) {
    Util.logError(e);
    return [];
  }
}

/** Keeps, in order, the rows whose userName contains the text, both in lower case; rows without a userName never match. */
export function narrowServers(rows: readonly Employee[], text: string): Employee[] {
  const wanted = text.toLowerCase();
  return rows.filter(
    (r) => typeof r.userName === 'string' && r.userName.toLowerCase().includes(wanted),
  );
}

/** The badge letter: the first character of userName in capitals, empty without one. */
export function initialOf(userName: unknown): string {
  if (typeof userName !== 'string' || userName.length === 0) return '';
  return Array.from(userName)[0].toUpperCase();
}

/** An identifier as an exact BigInt (from bigint, safe number or digit text); undefined when it is none of these. */
export function exactId(value: unknown): bigint | undefined {
  const text = idText(value);
  return text === undefined ? undefined : BigInt(text);
}

/** The text that names an identifier, so 7, 7n and "7" are the same row. */
export function idKey(value: unknown): string {
  return idText(value) ?? String(value);
}

/** The multi-select choice: the records in the order chosen and the bare identifiers that highlight rows. */
export interface ServerChoice {
  selectedServerArray: EmployeeID[];
  selectedEmpIDs: PlatformId[];
}

/** Toggles one employee in the choice: a chosen one leaves it, any other joins at the end. */
export function toggleServer(choice: ServerChoice, employeeID: PlatformId): ServerChoice {
  const key = idKey(employeeID);
  if (choice.selectedEmpIDs.some((id) => idKey(id) === key)) {
    return {
      selectedServerArray: choice.selectedServerArray.filter((e) => idKey(e.employeeID) !== key),
      selectedEmpIDs: choice.selectedEmpIDs.filter((id) => idKey(id) !== key),
    };
  }
  return {
    selectedServerArray: [...choice.selectedServerArray, { employeeID }],
    selectedEmpIDs: [...choice.selectedEmpIDs, employeeID],
  };
}
