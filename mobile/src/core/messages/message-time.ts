/**
 * A message time as the conversation records carry it. `Date` keeps neither microseconds nor
 * whether a time was written in UTC or in local time, and both must survive a stored round trip:
 * a stored local time reads back local, a UTC one reads back UTC, with all six fraction digits.
 */
export class MessageTime {
  /** The instant, in whole milliseconds since the Unix epoch. */
  readonly epochMs: number;
  /** The sub-millisecond part, 0 to 999 microseconds. */
  readonly micros: number;
  /** True when the time was read with a zone designator or made in UTC. */
  readonly isUtc: boolean;

  constructor(epochMs: number, micros: number, isUtc: boolean) {
    if (!Number.isSafeInteger(epochMs) || !Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError('Invalid message time');
    }
    this.epochMs = epochMs;
    this.micros = micros;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The current time, held as local time. */
  static now(): MessageTime {
    return new MessageTime(Date.now(), 0, false);
  }

  /**
   * Reads the common ISO 8601 forms: a date alone, "T" or a blank before the time, minutes or
   * seconds with or without a fraction, and "Z" or a signed offset. A time with a zone is held as
   * UTC, one without as local time. Anything else, including out-of-range fields, gives null.
   */
  static parse(text: string): MessageTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    // Digits past the sixth are below a microsecond and are dropped.
    const fraction = Number(((m[7] ?? '') + '000000').slice(0, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const zone = m[8];
    const millis = Math.floor(fraction / 1000);
    const micros = fraction % 1000;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, millis);
      return readable(local.getTime(), micros, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
      if (!z) return null;
      const hours = Number(z[2]);
      const mins = z[3] === undefined ? 0 : Number(z[3]);
      if (hours > 23 || mins > 59) return null;
      offsetMinutes = (z[1] === '-' ? -1 : 1) * (hours * 60 + mins);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    return readable(utc.getTime() - offsetMinutes * 60_000, micros, true);
  }

  /** The instant in whole microseconds since the Unix epoch. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.micros;
  }

  /**
   * The stored form: date, "T", time with three fraction digits, three more only when the
   * microseconds are not zero, and "Z" only for UTC (2024-05-01T14:03:07.120 is a local time).
   */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const fields = [
      utc ? d.getUTCMonth() + 1 : d.getMonth() + 1,
      utc ? d.getUTCDate() : d.getDate(),
      utc ? d.getUTCHours() : d.getHours(),
      utc ? d.getUTCMinutes() : d.getMinutes(),
      utc ? d.getUTCSeconds() : d.getSeconds(),
    ].map((n) => String(n).padStart(2, '0'));
    const millis = String(utc ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
    const micros = this.micros === 0 ? '' : String(this.micros).padStart(3, '0');
    return (
      `${yearText(year)}-${fields[0]}-${fields[1]}T${fields[2]}:${fields[3]}:${fields[4]}` +
      `.${millis}${micros}${utc ? 'Z' : ''}`
    );
  }
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MAX_DATE_MS = 8.64e15;

/** A year past the JavaScript date range ("+275761-01-01") makes the instant unreadable. */
function readable(epochMs: number, micros: number, isUtc: boolean): MessageTime | null {
  return Number.isSafeInteger(epochMs) && Math.abs(epochMs) <= MAX_DATE_MS
    ? new MessageTime(epochMs, micros, isUtc)
    : null;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}
