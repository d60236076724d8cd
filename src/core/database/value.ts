/**
 * An optional value of a companion: absent (the write leaves the column alone) or
 * given (written, null included for nullable columns).
 */
export class Value<T> {
  private static readonly absentValue = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly given: T,
  ) {
    Object.freeze(this);
  }

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T = never>(): Value<T> {
    return Value.absentValue as Value<T>;
  }

  /** Absent for undefined, given otherwise; an existing Value is kept as it is. */
  static from<T>(value: T | Value<T> | undefined): Value<T> {
    if (value instanceof Value) return value;
    return value === undefined ? Value.absent() : Value.of(value);
  }

  get value(): T {
    if (!this.present) throw new Error('Value is absent');
    return this.given;
  }

  /** The given value, or the fallback when absent. */
  or(fallback: T): T {
    return this.present ? this.given : fallback;
  }

  toString(): string {
    return this.present ? `Value(${formatValue(this.given)})` : 'Value.absent()';
  }
}

/** Plain text form used by rows and companions in their toString. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return formatLocalDateTime(value);
  return String(value);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock form, e.g. 2024-03-05 10:15:42.000. */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Input form of a companion field: a plain value (given), undefined (absent), or a Value. */
export type ValueInput<T> = T | Value<T> | undefined;
