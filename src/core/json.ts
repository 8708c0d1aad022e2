// One JSON value type for stored records and one small decoder kit for reading them.
// The rules every record shares: a missing (or null) optional key takes its default, numbers are accepted in
// integer or floating form, and a value of the wrong kind fails with an error that names its key path.

export type JsonScalar = null | boolean | number | string;
export type JsonValue = JsonScalar | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem);
  }
}

/** Makes the error a record's reader throws, so callers keep their own error types. */
export type DecodeErrorFactory = (path: string, problem: string) => Error;

const defaultError: DecodeErrorFactory = (path, problem) => new JsonDecodeError(path, problem);

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function join(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

/** Reads the keys of one stored map. */
export class JsonReader {
  private constructor(
    readonly raw: Record<string, unknown>,
    readonly path: string,
    private readonly error: DecodeErrorFactory,
  ) {}

  /** A reader over `value`, which must be a map. */
  static of(value: unknown, path = '', error: DecodeErrorFactory = defaultError): JsonReader {
    if (!isJsonMap(value)) throw error(path, 'is not a map');
    return new JsonReader(value, path, error);
  }

  fail(key: string | null, problem: string): never {
    throw this.error(key === null ? this.path : join(this.path, key), problem);
  }

  has(key: string): boolean {
    const v = this.raw[key];
    return v !== undefined && v !== null;
  }

  text(key: string): string;
  text(key: string, fallback: string): string;
  text(key: string, fallback: null): string | null;
  text(key: string, fallback?: string | null): string | null {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) this.fail(key, 'is missing');
      return fallback;
    }
    if (typeof v !== 'string') this.fail(key, 'must be text');
    return v;
  }

  number(key: string): number;
  number(key: string, fallback: number): number;
  number(key: string, fallback: null): number | null;
  number(key: string, fallback?: number | null): number | null {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) this.fail(key, 'is missing');
      return fallback;
    }
    if (typeof v !== 'number' || Number.isNaN(v)) this.fail(key, 'must be a number');
    return v;
  }

  /** A whole number; a stored floating value is truncated toward zero. */
  int(key: string, fallback?: number): number {
    const v = fallback === undefined ? this.number(key) : this.number(key, fallback);
    return Number.isFinite(v) ? Math.trunc(v) : v;
  }

  bool(key: string, fallback?: boolean): boolean {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) this.fail(key, 'is missing');
      return fallback;
    }
    if (typeof v !== 'boolean') this.fail(key, 'must be true or false');
    return v;
  }

  /** An enumeration stored by member name; a name that is not a member fails. */
  member<T extends string>(key: string, members: readonly T[], fallback?: T): T {
    const name = fallback === undefined ? this.text(key) : this.text(key, fallback);
    if (!(members as readonly string[]).includes(name)) this.fail(key, `unknown name "${name}"`);
    return name as T;
  }

  /** An enumeration whose unknown names read as `fallback` instead of failing (for records that allow it). */
  memberOr<T extends string>(key: string, members: readonly T[], fallback: T): T {
    const name = this.text(key, fallback);
    return (members as readonly string[]).includes(name) ? (name as T) : fallback;
  }

  /** A nested map, read by `decode`. */
  map<T>(key: string, decode: (reader: JsonReader) => T): T;
  map<T>(key: string, decode: (reader: JsonReader) => T, fallback: T): T;
  map<T>(key: string, decode: (reader: JsonReader) => T, fallback?: T): T {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (fallback === undefined) this.fail(key, 'is missing');
      return fallback;
    }
    return decode(JsonReader.of(v, join(this.path, key), this.error));
  }

  /** A list whose items `decode` reads; a missing list is empty unless the key is required. */
  list<T>(key: string, decode: (item: unknown, path: string) => T, required = false): T[] {
    const v = this.raw[key];
    if (v === undefined || v === null) {
      if (required) this.fail(key, 'is missing');
      return [];
    }
    if (!Array.isArray(v)) this.fail(key, 'must be a list');
    const at = join(this.path, key);
    return v.map((item, i) => decode(item, join(at, i)));
  }

  /** A reader for a list item that must be a map. */
  item(value: unknown, path: string): JsonReader {
    return JsonReader.of(value, path, this.error);
  }
}

/** Item decoders for `JsonReader.list`. */
export const items = {
  text(error: DecodeErrorFactory = defaultError) {
    return (item: unknown, path: string): string => {
      if (typeof item !== 'string') throw error(path, 'must be text');
      return item;
    };
  },
  map<T>(decode: (reader: JsonReader) => T, error: DecodeErrorFactory = defaultError) {
    return (item: unknown, path: string): T => decode(JsonReader.of(item, path, error));
  },
};
