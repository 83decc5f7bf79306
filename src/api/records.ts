// The app's records of the blog's posts and pages, built from the items of the blog API's answers.
// These run once per item of every answer, so they read each key once, compile their regular
// expressions once and keep the decoded strings as they are (no copies).

import { coverImage } from '../content/images';
import { isObject, type Json, keyTypeError, readString, typeName } from '../http/json';

function requireObject(what: string, json: unknown): asserts json is Json {
  if (!isObject(json)) {
    throw new TypeError(`A ${what.toLowerCase()} must be a JSON object, not ${typeName(json)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Date-times

const MIN_TIME = -8.64e15;
const MAX_TIME = 8.64e15;

// An instant, and whether its source text named a zone. Zoned texts give UTC date-times, whose
// calendar fields are the UTC ones; texts without a zone give local date-times.
export class DateTime {
  constructor(
    private readonly _epochMs: number,
    readonly isUtc: boolean,
  ) {}

  valueOf(): number {
    return this._epochMs;
  }

  // A fresh Date for the same instant.
  private date(): Date {
    return new Date(this._epochMs);
  }

  get year(): number {
    const d = this.date();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }

  get month(): number {
    const d = this.date();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }

  get day(): number {
    const d = this.date();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
}

// Date, then optionally "T" or a blank and a time (hour, then optional minutes, seconds and a
// fraction after "." or ","; colons optional), then optionally a zone after an optional blank.
const TIMESTAMP =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

// Parses an RFC 3339 / ISO 8601 timestamp; null when the text does not match the grammar, names
// a day or time that does not exist (month 13, 30 February, hour 25), or lies outside the range
// of dates the platform can hold.
export function parseTimestamp(text: string): DateTime | null {
  if (typeof text !== 'string') return null;
  const m = TIMESTAMP.exec(text);
  if (m === null) return null;
  const year = Number(m[1]) || 0;
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number((m[7] + '00').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  let time: number;
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    time = date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date.setUTCFullYear(year, month - 1, day);
    time = date.setUTCHours(hour, minute, second, ms) - offsetMinutes * 60000;
  }
  if (!(time >= MIN_TIME && time <= MAX_TIME)) return null;
  return new DateTime(time, m[8] !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Posts

// The text of one label: strings as they are, numbers and other scalars as their usual text,
// lists and objects as their JSON text.
function labelText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  }
  return String(value);
}

function readLabels(json: Json): string[] {
  const value = json.labels;
  if (value == null) return [];
  if (!Array.isArray(value)) {
    throw keyTypeError('Post', 'labels', 'a list', value);
  }
  const labels = new Array<string>(value.length);
  for (let i = 0; i < value.length; i++) {
    labels[i] = labelText(value[i]);
  }
  return labels;
}

// The URL the post's "images" list gives for its cover: its first element's "url" when that
// element is an object; undefined when this source gives nothing (coverImage then looks further).
function imageFromList(json: Json): string | undefined {
  const images = json.images;
  if (!Array.isArray(images) || images.length === 0) return undefined;
  const first: unknown = images[0];
  if (!isObject(first)) return undefined;
  const url = first.url;
  if (typeof url === 'string') return url;
  if (url == null) return undefined;
  throw keyTypeError('Post', 'images[0].url', 'a string', url);
}

export class BlogPost {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly imageUrl: string | null,
    readonly labels: readonly string[],
  ) {}

  // Builds a post from one item of the posts answer; a value of the wrong type fails the whole
  // record with a TypeError. "url" and "published" are type-tested only.
  static fromJson(json: unknown): BlogPost {
    requireObject('Post', json);
    const listImage = imageFromList(json);
    const content = readString('Post', json, 'content');
    const id = readString('Post', json, 'id');
    const title = readString('Post', json, 'title');
    readString('Post', json, 'url');
    const labels = readLabels(json);
    const published = json.published;
    if (published != null && typeof published !== 'string') {
      throw keyTypeError('Post', 'published', 'a string', published);
    }
    return new BlogPost(id, title, content, coverImage(listImage, content), labels);
  }
}

// ---------------------------------------------------------------------------------------------
// Pages

export class Page {
  private constructor(
    readonly title: string,
    readonly content: string,
    readonly published: DateTime | null,
  ) {}

  // Builds a page from one item of the pages answer; "id" and "url" are type-tested only, and a
  // "published" text that is not a timestamp gives no date.
  static fromJson(json: unknown): Page {
    requireObject('Page', json);
    readString('Page', json, 'id');
    const title = readString('Page', json, 'title');
    const content = readString('Page', json, 'content');
    readString('Page', json, 'url');
    const published = json.published;
    let date: DateTime | null = null;
    if (typeof published === 'string') {
      date = parseTimestamp(published);
    } else if (published != null) {
      throw keyTypeError('Page', 'published', 'a string', published);
    }
    return new Page(title, content, date);
  }
}
