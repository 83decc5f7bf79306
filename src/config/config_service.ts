// The configuration document downloaded at every start, and the process-wide slot that holds it.
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';

import { AppException } from '../errors';
import {
  isObject as isJsonObject,
  typeName as jsonTypeName,
  keyTypeError,
  readString as readJsonString,
} from '../http/json';
import { getText } from '../http/request';
import { APP_TITLE } from './app_title';
import { getBuildSettings } from './build_settings';

const DEFAULT_POSTS_PER_PAGE = 20;
// Signed 64-bit range, as decimal text compared through BigInt.
const INT64_MIN = '-9223372036854775808';
const INT64_MAX = '9223372036854775807';
const INTEGER_TEXT = /^-?\d+$/;

// The document is decoded with lossless-json, whose numbers are objects that keep their source
// text: to the type tests they are numbers.
function typeName(value: unknown): string {
  return isLosslessNumber(value) ? 'number' : jsonTypeName(value);
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return keyTypeError('Config', key, expected, value, typeName);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return isJsonObject(value) && !isLosslessNumber(value);
}

function inInt64(text: string): boolean {
  const n = BigInt(text);
  return n >= BigInt(INT64_MIN) && n <= BigInt(INT64_MAX);
}

// "postsPerPage" must be written as an integer: the document is decoded with lossless-json, whose
// numbers keep their source text, so 10 passes while 10.0 and 1e1 do not. Values decoded
// elsewhere (plain numbers) pass when they are whole.
function readInteger(json: Record<string, unknown>, key: string, fallback: number): number {
  const value = json[key];
  if (value == null) {
    return fallback;
  }
  if (isLosslessNumber(value)) {
    const text = value.toString();
    if (INTEGER_TEXT.test(text) && inInt64(text)) {
      return Number(text);
    }
  } else if (typeof value === 'number') {
    if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
      return value;
    }
  } else if (typeof value === 'bigint') {
    if (inInt64(value.toString())) {
      return Number(value);
    }
  }
  throw typeError(key, 'a 64-bit integer', value);
}

function readString(json: Record<string, unknown>, key: string, fallback: string): string {
  return readJsonString('Config', json, key, fallback, typeName);
}

export class AppConfig {
  private constructor(
    readonly blogId: string,
    readonly apiKey: string,
    readonly postsPerPage: number,
  ) {}

  // Builds the record from a decoded JSON object; null counts as absent, a value of another type
  // fails with a TypeError. "blogName" and "appTitle" are checked but not kept.
  static fromJson(json: unknown): AppConfig {
    if (!isObject(json)) {
      throw new TypeError(`The configuration must be a JSON object, not ${typeName(json)}`);
    }
    const blogId = readString(json, 'blogId', '');
    const apiKey = readString(json, 'apiKey', '');
    const postsPerPage = readInteger(json, 'postsPerPage', DEFAULT_POSTS_PER_PAGE);
    readString(json, 'blogName', APP_TITLE);
    readString(json, 'appTitle', APP_TITLE);
    return new AppConfig(blogId, apiKey, postsPerPage);
  }
}

// Decodes the configuration text. A repeated key keeps its last value, as JSON.parse does.
function decodeConfigText(text: string): unknown {
  return parseLossless(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
}

let slot: AppConfig | null = null;

export const ConfigService = {
  // Downloads and decodes the configuration and fills the slot; a failure leaves the slot as it was.
  async load(): Promise<void> {
    const { configOrigin } = getBuildSettings();
    const text = await getText(`${configOrigin}/config.json`, 'Imeshindikana kupakua config.json');
    const value = decodeConfigText(text);
    if (!isObject(value)) {
      throw new TypeError(`The configuration must be a JSON object, not ${typeName(value)}`);
    }
    slot = AppConfig.fromJson(value);
  },

  get config(): AppConfig {
    if (slot === null) {
      throw new AppException('Config haijapakiwa bado.');
    }
    return slot;
  },
};
