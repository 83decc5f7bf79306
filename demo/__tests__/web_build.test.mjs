/*
 * Checks originProblems against small fake web bundles written to disk. Each case gets a fresh
 * temporary directory, and the table cases fill it through bundle with index-0.js, index-1.js and
 * so on, then compare the returned problems with expected fragments by position. The directory is
 * removed after each case, so a bundle cannot leak into the next one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { originProblems, webBundleDir } from '../web_build.mjs';

const WANTED = 'http://127.0.0.1:8791';
let dir;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'web-build-test-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function bundle(...files) {
  await mkdir(webBundleDir(dir), { recursive: true });
  for (const [i, text] of files.entries()) {
    await writeFile(path.join(webBundleDir(dir), `index-${i}.js`), text);
  }
}

describe('originProblems', () => {
  it.each([
    ['the inlined origin, double quotes', [`var o="${WANTED}";`], []],
    ['the inlined origin, single quotes, in a second file', ['x', `o='${WANTED}'`], []],
    ['the origin only inside a longer text', [`a="${WANTED}/config.json"`], [`carry ${WANTED}`]],
    [
      'the built-in default left in (not inlined)',
      ['o=process.env.EXPO_PUBLIC_CONFIG_ORIGIN||"http://127.0.0.1:8787"'],
      [`carry ${WANTED}`, 'another origin, http://127.0.0.1:8787'],
    ],
    [
      'an origin from an earlier build next to the wanted one',
      [`a="${WANTED}";b="http://localhost:9000"`],
      ['another origin, http://localhost:9000'],
    ],
  ])('%s', async (_name, files, expected) => {
    await bundle(...files);
    const problems = originProblems(dir, [WANTED]);
    // The length is checked first because the loop below visits expected fragments only, so
    // surplus problems would pass unnoticed, above all when the expected list is empty.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(problems[i]).toContain(part));
  });

  it('reports a missing export', () => {
    expect(originProblems(dir, [WANTED])).toEqual([`there is no web bundle in ${dir}`]);
  });
});
