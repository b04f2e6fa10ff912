// Values that plain JavaScript cannot tell apart from others on the wire.

/** A number that must travel as <double> even when it is whole (Python's float). */
export class RpcDouble {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

/** A <dateTime.iso8601> value, kept as the text received. */
export class RpcDateTime {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

/**
 * What a decoded request holds: int/double as number, boolean, string (also
 * base64, kept as its text), RpcDateTime, null for <nil/>, arrays, and structs as
 * prototype-less objects (so a member named "__proto__" stays a member).
 */
export type RpcData =
  | number
  | boolean
  | string
  | null
  | RpcDateTime
  | RpcData[]
  | { [name: string]: RpcData };
