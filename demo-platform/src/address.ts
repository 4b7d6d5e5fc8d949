// Where a server is reached: known only once it listens, and read by every request after.
export interface Address {
  /** The port it listens on. */
  port: number;
  /** The origin of its public address (`publicUrl`, else the address it listens on). */
  origin: string;
  /** The Host names its controls answer under. */
  names: Set<string>;
}
