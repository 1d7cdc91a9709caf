/**
 * The outcome of a service request: `Success` with its value or `Failure` with the sentence to show.
 * Services answer with one of these instead of throwing.
 */
import { TRANSIENT_ERROR_CODES } from './fire-exception-handler';
import { Timestamp } from './timestamp';

abstract class ApiResultBase<T> {
  /**
   * @param typeName the payload's type as shown in the text form; derived from the payload when omitted
   */
  protected constructor(readonly typeName: string) {}

  abstract readonly kind: 'success' | 'failure';

  /** Calls exactly one of the two functions and returns what it returns. */
  abstract when<R>(success: (data: T) => R, failure: (error: string) => R): R;

  isSuccess(): this is Success<T> {
    return this.kind === 'success';
  }

  isFailure(): this is Failure<T> {
    return this.kind === 'failure';
  }

  /** Same case and equal payloads (element by element for arrays, records by their stored form). */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ApiResultBase) || other.kind !== this.kind) return false;
    return valuesEqual(this.payload(), other.payload());
  }

  /** Agrees with `equals`: equal results have equal hashes. */
  hashCode(): number {
    return hashText(`${this.kind}:${canonical(this.payload())}`);
  }

  protected abstract payload(): unknown;
}

export class Success<T> extends ApiResultBase<T> {
  override readonly kind = 'success' as const;

  constructor(
    readonly data: T,
    typeName?: string,
  ) {
    super(typeName ?? typeNameOf(data));
  }

  when<R>(success: (data: T) => R, _failure: (error: string) => R): R {
    return success(this.data);
  }

  override toString(): string {
    return `ApiResult<${this.typeName}>.success(data: ${textOf(this.data)})`;
  }

  protected payload(): unknown {
    return this.data;
  }
}

export class Failure<T> extends ApiResultBase<T> {
  override readonly kind = 'failure' as const;

  /**
   * @param code the back end's error code, when the failure came from one ("unavailable", "not-found"): callers
   *   tell a passing failure from an answer by it; the sentence alone does not say
   */
  constructor(
    readonly error: string,
    typeName = 'dynamic',
    readonly code?: string,
  ) {
    super(typeName);
  }

  /** The same request may well succeed later: the back end was out of reach or busy. */
  get isTransient(): boolean {
    return this.code !== undefined && TRANSIENT_ERROR_CODES.has(this.code);
  }

  when<R>(_success: (data: T) => R, failure: (error: string) => R): R {
    return failure(this.error);
  }

  override toString(): string {
    return `ApiResult<${this.typeName}>.failure(error: ${this.error})`;
  }

  protected payload(): unknown {
    return this.error;
  }
}

export type ApiResult<T> = Success<T> | Failure<T>;

export const ApiResult = {
  success<T>(data: T, typeName?: string): ApiResult<T> {
    return new Success(data, typeName);
  },
  failure<T = never>(error: string, typeName?: string, code?: string): ApiResult<T> {
    return new Failure<T>(error, typeName, code);
  },
  isApiResult(value: unknown): value is ApiResult<unknown> {
    return value instanceof ApiResultBase;
  },
};

// ---------------------------------------------------------------- payload helpers

interface Serializable {
  toJson(): unknown;
}

function isSerializable(value: unknown): value is Serializable {
  return typeof value === 'object' && value !== null && typeof (value as Serializable).toJson === 'function';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Records carry their name in `static typeName`, which survives minification unlike `constructor.name`. */
function recordTypeName(value: object): string | undefined {
  const ctor = (value as { constructor?: { typeName?: unknown } }).constructor;
  return typeof ctor?.typeName === 'string' ? ctor.typeName : undefined;
}

function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'dynamic';
  switch (typeof value) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'string':
      return 'String';
  }
  if (value instanceof Timestamp) return 'Timestamp';
  if (Array.isArray(value)) {
    const names = new Set(value.map(typeNameOf));
    return `List<${names.size === 1 ? [...names][0] : 'dynamic'}>`;
  }
  if (typeof value === 'object') return recordTypeName(value) ?? 'Object';
  return 'dynamic';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isSerializable(a) || isSerializable(b)) {
    return (
      isSerializable(a) && isSerializable(b) && a.constructor === b.constructor && valuesEqual(a.toJson(), b.toJson())
    );
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]))
    );
  }
  // Any other object (a sign-in credential, say) is equal only to itself.
  return false;
}

/** A text that is equal for equal payloads; objects compared by identity contribute only their kind. */
function canonical(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return `n:${value === 0 ? 0 : value}`;
    case 'boolean':
    case 'bigint':
      return `${typeof value}:${String(value)}`;
  }
  if (value instanceof Timestamp) return `t:${value.micros}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isSerializable(value)) return `${recordTypeName(value) ?? 'record'}${canonical(value.toJson())}`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return `opaque:${typeof value}`;
}

/** 32-bit FNV-1a. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
