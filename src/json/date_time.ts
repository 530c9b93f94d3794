// date (dashes all or none), then optionally T or a blank and a time with optional fraction, then an optional zone
const DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?: ?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/**
 * A date and a time of day to the microsecond, marked UTC or local. Not a `Date`: a local time
 * is kept as written, whatever zone the device is in.
 */
export class DateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Reads the date-time texts of the wire records; null when the text is not one. */
  static parse(text: string): DateTime | null {
    const m = DATE_TIME.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
    const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[7] ?? 0), Number(m[8] ?? 0)];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // only six digits of the fraction count; further ones are ignored
    const microsecond = Number(`${m[9] ?? ""}000000`.slice(0, 6));
    const zone = m[10];
    if (zone === undefined) {
      return new DateTime(year, month, day, hour, minute, second, microsecond, false);
    }
    let offsetMinutes = 0;
    if (zone !== "Z" && zone !== "z") {
      const digits = zone.replace(":", "");
      const hours = Number(digits.slice(1, 3));
      const minutes = Number(digits.slice(3, 5) || "0");
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (zone[0] === "-" ? -1 : 1) * (hours * 60 + minutes);
    }
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
    // a year pushed out of four digits by the offset could not be written back
    const utcYear = instant.getUTCFullYear();
    return utcYear < 0 || utcYear > 9999 ? null : DateTime.fromDate(instant, microsecond);
  }

  /** The UTC date-time of an instant; `microsecond` replaces the instant's milliseconds. */
  static fromDate(date: Date, microsecond = date.getUTCMilliseconds() * 1000): DateTime {
    return new DateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      microsecond,
      true,
    );
  }

  /** The instant for a UTC value; for a local one, its wall-clock time in this runtime's zone. */
  toDate(): Date {
    const ms = Math.floor(this.microsecond / 1000);
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, ms);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, ms);
    }
    return date;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, three more digits for a sub-millisecond part, Z when UTC. */
  format(): string {
    const millis = Math.floor(this.microsecond / 1000);
    const micros = this.microsecond % 1000;
    return (
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(millis, 3)}` +
      (micros === 0 ? "" : pad(micros, 3)) +
      (this.isUtc ? "Z" : "")
    );
  }

  equals(other: DateTime): boolean {
    return this.format() === other.format();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
