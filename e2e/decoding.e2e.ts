// The app's response-body decoding in Chromium: the decoding modules (src/http/body_decoder.ts,
// decoder_probe.ts and utf8_strict.ts) bundled as the web build bundles them, run in a page on the
// browser's own engine. Chromium's TextDecoder must pass the module's check and be the way it
// takes; the whole UTF-8 strictness table holds in every way, whole and split at every byte;
// random bytes decode alike in every way; and the ISO-8859-1 and US-ASCII rules stay byte maps
// (Chromium's TextDecoder labelled latin1 decodes windows-1252, which maps 0x80-0x9F elsewhere).
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { UTF8_TABLE } from '../src/http/__tests__/utf8_table';
import { appFile } from './session';

const ROOT = path.resolve(__dirname, '..');

// The decoding modules and the table as one script that sets globalThis.decoding.
async function decodingScript(): Promise<string> {
  const built = await build({
    stdin: {
      contents:
        "import * as body from './src/http/body_decoder';\n" +
        "import * as probe from './src/http/decoder_probe';\n" +
        "import * as strict from './src/http/utf8_strict';\n" +
        "import { UTF8_TABLE } from './src/http/__tests__/utf8_table';\n" +
        'globalThis.decoding = { ...body, ...probe, ...strict, UTF8_TABLE };\n',
      resolveDir: ROOT,
      sourcefile: 'decoding-e2e.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  return built.outputFiles[0].text;
}

type Decoding = typeof import('../src/http/body_decoder') &
  typeof import('../src/http/decoder_probe') &
  typeof import('../src/http/utf8_strict') & { UTF8_TABLE: typeof UTF8_TABLE };

// No app here: one page of the file's Chromium holds the module.
const app = appFile({ server: false, session: false });
let page: Page;

beforeAll(async () => {
  page = await app.browser.newPage();
  await page.addScriptTag({ content: await decodingScript() });
});

it("takes Chromium's TextDecoder, which passes the check", async () => {
  const seen = await page.evaluate(() => {
    const d = (globalThis as unknown as { decoding: Decoding }).decoding;
    return { ways: d.UTF8_WAYS, passes: d.isStrictStreamingDecoder(TextDecoder) };
  });
  expect(seen).toEqual({ ways: ['platform', 'uri', 'js'], passes: true });
});

it('holds the UTF-8 strictness table in every way, whole and split at every byte', async () => {
  const outcomes = await page.evaluate(() => {
    const d = (globalThis as unknown as { decoding: Decoding }).decoding;
    const type = 'application/json; charset=utf-8';
    // No destructuring here: the test's own transform would call helpers the page lacks.
    return d.UTF8_TABLE.map((entry) => {
      const name = entry[0];
      const bytes = Uint8Array.from(entry[1]);
      const got: (string | null)[] = [];
      for (const way of d.UTF8_WAYS) {
        for (let cut = 0; cut <= bytes.length; cut++) {
          try {
            const decoder = d.bodyDecoder(type, way);
            decoder.push(bytes.subarray(0, cut));
            decoder.push(bytes.subarray(cut));
            got.push(decoder.finish());
          } catch (e) {
            got.push(e instanceof SyntaxError ? null : `threw ${String(e)}`);
          }
        }
      }
      return [name, got] as const;
    });
  });
  expect(outcomes).toHaveLength(UTF8_TABLE.length);
  for (const [i, [name, got]] of outcomes.entries()) {
    const [tableName, list, text] = UTF8_TABLE[i];
    expect(name).toBe(tableName);
    // Three ways, each split at every place.
    expect(got).toEqual(Array.from({ length: 3 * (list.length + 1) }, () => text));
  }
});

it('decodes random bytes alike in every way', async () => {
  const disagreements = await page.evaluate(() => {
    const d = (globalThis as unknown as { decoding: Decoding }).decoding;
    const type = 'application/json; charset=utf-8';
    const outcome = (run: () => string) => {
      try {
        return run();
      } catch (e) {
        return e instanceof SyntaxError ? null : `threw ${String(e)}`;
      }
    };
    let seed = 12345;
    const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
    const bad: string[] = [];
    let invalid = 0;
    for (let n = 0; n < 20000; n++) {
      const bytes = new Uint8Array(next() % 12);
      for (let i = 0; i < bytes.length; i++) {
        const r = next();
        bytes[i] = r % 4 === 0 ? r % 128 : 128 + ((r >>> 8) % 128);
      }
      const expected = outcome(() => d.decodeUtf8Strict(bytes));
      if (expected === null) invalid++;
      for (const way of d.UTF8_WAYS) {
        if (outcome(() => d.decodeBody(bytes, type, way)) !== expected) {
          bad.push(`${way}: ${Array.from(bytes).join(',')}`);
        }
      }
    }
    return { bad: bad.slice(0, 10), invalid };
  });
  expect(disagreements.bad).toEqual([]);
  // Most random inputs are invalid, but not all: both outcomes are compared.
  expect(disagreements.invalid).toBeGreaterThan(1000);
  expect(disagreements.invalid).toBeLessThan(20000);
});

it('keeps ISO-8859-1 and US-ASCII as byte maps, unlike the latin1 TextDecoder', async () => {
  const seen = await page.evaluate(() => {
    const d = (globalThis as unknown as { decoding: Decoding }).decoding;
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
    const asciiFails: number[] = [];
    for (let byte = 0x80; byte <= 0xff; byte++) {
      try {
        d.decodeBody(Uint8Array.of(0x41, byte), 'text/plain; charset=us-ascii');
      } catch (e) {
        if (e instanceof SyntaxError) asciiFails.push(byte);
      }
    }
    return {
      latin1: ['text/plain; charset=iso-8859-1', 'text/plain; charset=latin1', 'text/plain'].map(
        (type) => codes(d.decodeBody(every, type)),
      ),
      windows1252: codes(new TextDecoder('latin1').decode(Uint8Array.of(0x80))),
      ascii: codes(d.decodeBody(every.subarray(0, 128), 'text/plain; charset=us-ascii')),
      asciiFails: asciiFails.length,
    };
  });
  const bytes = Array.from({ length: 256 }, (_, i) => i);
  expect(seen.latin1).toEqual([bytes, bytes, bytes]);
  // What the byte map guards against: the euro sign for 0x80.
  expect(seen.windows1252).toEqual([0x20ac]);
  expect(seen.ascii).toEqual(bytes.slice(0, 128));
  expect(seen.asciiFails).toBe(128);
});
