// Hostile post bodies in Chromium: each one, put in front of the sample blog's posts, shows its
// first paragraph and (once laid out) its last one, runs no script, reaches no other host, lets no
// style element hide anything, and leaves the app usable: the favourite toggles and is stored,
// back returns to the grid, and the tabs switch. The bodies are in e2e/hostile_bodies.ts.
import {
  button,
  goBack,
  inPageSource,
  openApp,
  prependPosts,
  shown,
  storedFavorites,
  switchTab,
  text,
  titleShown,
  waitUntil,
} from './helpers';
import { hostileBodies, type HostileBody } from './hostile_bodies';
import { appFile } from './session';

const app = appFile();

// Scrolls the view that holds the visible text `anchor` to its end, as a reader flicking down.
async function scrollToEnd(anchor: string): Promise<void> {
  await app.page.evaluate(inPageSource`
    (function (anchor) {
      var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      var node;
      while ((node = walker.nextNode()) && node.data.indexOf(anchor) < 0) {}
      var el = node ? node.parentElement : null;
      while (el && !(el.scrollHeight > el.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      if (el) el.scrollTop = el.scrollHeight;
    })(${anchor})`);
}

// Whether some element showing `value` is in the document and, once scrolled to, visible. The
// body lays itself out further as the reader nears its end, so this scrolls down until it is.
async function showsSomewhere(anchor: string, value: string, timeout = 90000): Promise<boolean> {
  const match = app.page.getByText(value, { exact: false }).first();
  await waitUntil(
    async () => {
      if ((await match.count()) > 0) return true;
      await scrollToEnd(anchor);
      return false;
    },
    `"${value.slice(0, 40)}" laid out`,
    timeout,
  );
  await match.scrollIntoViewIfNeeded();
  return match.isVisible();
}

const rows = hostileBodies().map((body, index) => [body.name, body, index] as const);

it.each(rows)(
  'a body of %s shows its text, runs nothing and leaves the app usable',
  async (_name, body: HostileBody, index: number) => {
    const { page, context, errors } = app;
    const post = { id: `hostile-${index}`, title: `Hostile: ${body.name}`, content: body.html };
    const outside: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).hostname !== '127.0.0.1') outside.push(request.url());
    });
    await prependPosts(context, [{ ...post, labels: ['Hostile'] }]);
    await openApp(page);
    await (await shown(button(page, post.title))).click();

    // Its text: the first paragraph at once, the rest once laid out.
    await shown(text(page, body.first));
    expect(await showsSomewhere(body.first, body.last)).toBe(true);
    for (const value of body.alsoShows ?? []) {
      expect(await showsSomewhere(body.first, value)).toBe(true);
    }
    for (const value of body.hidden) {
      expect(await page.getByText(value, { exact: false }).filter({ visible: true }).count()).toBe(
        0,
      );
    }

    // No script ran, nothing was fetched from elsewhere, and no style of the body was applied.
    expect(await page.evaluate('typeof window.__hostile')).toBe('undefined');
    const foreignStyle = await page.evaluate(
      `Array.prototype.some.call(document.querySelectorAll('style'), function (s) {
         return /#root, div|evil\\.example/.test(s.textContent || '');
       })`,
    );
    expect(foreignStyle).toBe(false);
    expect(outside).toEqual([]);

    // The app is usable: the title bar, the favourite, back, and the tabs.
    await titleShown(page, post.title);
    await (await shown(button(page, 'Add to favorites'))).click();
    await shown(button(page, 'Remove from favorites'));
    await waitUntil(
      async () => JSON.stringify(await storedFavorites(page)) === JSON.stringify([post.id]),
      'the favourite stored',
    );
    await goBack(page);
    await shown(button(page, post.title));
    await switchTab(page, 'Favorites');
    await shown(button(page, post.title));
    await switchTab(page, 'Categories');
    await shown(button(page, /^Hostile\b/));
    await switchTab(page, 'Home');
    await shown(button(page, post.title));
    // The sample blog has covers that fail to load on purpose; nothing else may be reported.
    expect(errors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  },
);
