import { exactJsonNow } from './exact-json-loader';

/** Logging and the one emptiness rule every caller uses to recognise a missing result. */
export class Util {
  /** Debug log switch; on by default. */
  static IS_DEBUG = true;

  static readonly LOG_PREFIX = 'floorhand :  ';

  /** Empty: absent, null, an empty text or an empty list. Everything else is not empty. */
  static isEmpty(value: unknown): value is undefined | null | '' | [] {
    return (
      value === undefined ||
      value === null ||
      value === '' ||
      (Array.isArray(value) && value.length === 0)
    );
  }

  static isEmptyObj(value: unknown): value is undefined | null | '' | [] {
    return Util.isEmpty(value);
  }

  static isEmptyString(value: unknown): value is undefined | null | '' | [] {
    return Util.isEmpty(value);
  }

  /** Debug channel: one line, written only while IS_DEBUG is on. */
  static consoleLog(logString: string): void {
    if (Util.IS_DEBUG) console.log(`${Util.LOG_PREFIX} ${logString}`);
  }

  /** Error channel: always written; the error as JSON text, then its plain text form. */
  static logError(error: unknown): void {
    console.error(`floorhand : Error :  ${Util.toJsonText(error)}`);
    console.error(`${Util.LOG_PREFIX}${String(error)}`);
  }

  /**
   * JSON text of any value, exact integers kept; never throws. Exact JSON's code arrives with
   * the stores, before the first screen; until then the engine's writer gives the same text,
   * since a BigInt only comes from code that brings exact JSON with it.
   */
  static toJsonText(value: unknown): string {
    const write = exactJsonNow()?.stringifyExact ?? ((v: unknown) => JSON.stringify(v));
    try {
      if (value instanceof Error) return write({ name: value.name, message: value.message });
      const text = write(value);
      return text === undefined ? String(value) : text;
    } catch {
      return String(value);
    }
  }
}
