// A running process cannot reliably switch its time zone, so this file re-runs itself in a child
// Jest with TZ set and checks there that the page date follows each timestamp's own time base.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseTimestamp } from '../../api/records';
import { pageDateText } from '../page_dates';

const CHILD_FLAG = 'SINEMARA_PAGE_DATE_ZONE_CHILD';

const formatted = (text: string) => {
  const date = parseTimestamp(text);
  if (date === null) throw new Error(`not a timestamp: ${text}`);
  return pageDateText(date);
};

if (process.env[CHILD_FLAG] === '1') {
  describe(`with TZ=${process.env.TZ}`, () => {
    it('really runs away from UTC', () => {
      expect(new Date(2024, 2, 1, 12).getTimezoneOffset()).not.toBe(0);
    });

    it.each([
      // No zone in the text: the local calendar date, even near midnight.
      ['2024-03-01T23:30:00', '1/3/2024'],
      ['2024-03-01T00:30:00', '1/3/2024'],
      ['2023-12-31T23:59:59', '31/12/2023'],
      // A zone in the text: the UTC calendar date, whatever the device zone.
      ['2024-03-01T20:00:00-08:00', '2/3/2024'],
      ['2024-03-01T00:30:00+09:00', '29/2/2024'],
      ['2024-03-05T23:30:00Z', '5/3/2024'],
    ])('%s shows %s', (text, expected) => {
      expect(formatted(text)).toBe(expected);
    });

    it('reads a plain Date in local time', () => {
      expect(pageDateText(new Date(2024, 2, 1, 23, 30))).toBe('1/3/2024');
    });
  });
} else {
  const root = path.resolve(__dirname, '../../..');
  const jestBin = require.resolve('jest/bin/jest');

  it.each(['America/Los_Angeles', 'Asia/Tokyo'])(
    'formats page dates by their own time base under TZ=%s',
    (zone) => {
      const child = spawnSync(
        process.execPath,
        [jestBin, '--selectProjects', 'node', '--ci', '--runTestsByPath', __filename],
        {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, TZ: zone, [CHILD_FLAG]: '1' },
        },
      );
      if (child.status !== 0) {
        throw new Error(`child Jest under TZ=${zone} failed:\n${child.stdout}\n${child.stderr}`);
      }
      expect(child.stderr).toMatch(/Tests:\s+\d+ passed/);
    },
    180_000,
  );
}
