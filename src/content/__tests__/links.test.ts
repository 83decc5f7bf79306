/*
 * Compares launchableUri with the shared link table, then fixes the complete set of blocked
 * schemes.
 */
import { BLOCKED_SCHEMES, launchableUri } from '../links';
import { LINK_TABLE } from './links_table';

describe('launchableUri', () => {
  it.each(LINK_TABLE)('%s: %j', (_name, href, expected) => {
    expect(launchableUri(href)).toBe(expected);
  });

  it('blocks exactly the script and local-data schemes', () => {
    // The full list is compared, so adding a scheme fails as dropping one does.
    expect([...BLOCKED_SCHEMES].sort()).toEqual([
      'about',
      'blob',
      'content',
      'data',
      'file',
      'intent',
      'javascript',
      'vbscript',
    ]);
  });
});
