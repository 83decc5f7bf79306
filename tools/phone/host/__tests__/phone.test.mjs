// The whole phone on a real bundle: the floor app (tools/phone/floor) exported against the sample blog,
// launched on a Phone with the layout engine, read and tapped as a flow does. The export takes some 20 s.
import { startServer } from '../../../../demo/server.mjs';
import { createLayoutEngine } from '../../layout/index.mjs';
import { exportAndroid, findBundle } from '../bundle.mjs';
import { Phone } from '../phone.mjs';

// The bundle carries its origin, so the port is fixed (and kept off the ones the flows and benchmarks use).
const PORT = Number(process.env.PHONE_TEST_PORT || 8821);
const ORIGIN = `http://127.0.0.1:${PORT}`;

let server;
let layout;
let phone;
let posts;

beforeAll(async () => {
  // More posts than the window holds, so that the titles scroll.
  server = await startServer({ port: PORT, host: '127.0.0.1', posts: 60, postsPerPage: 60 });
  const bundle = findBundle(await exportAndroid({ origin: ORIGIN, floor: true }));
  const config = await (await fetch(`${ORIGIN}/config.json`)).json();
  const answer = await (
    await fetch(
      `${ORIGIN}/blogger/v3/blogs/${config.blogId}/posts?key=${config.apiKey}&maxResults=${config.postsPerPage}`,
    )
  ).json();
  posts = answer.items;
  layout = await createLayoutEngine();
  phone = new Phone({ bundle });
  phone.setLayoutEngine(layout);
  await phone.launch({ clearState: true });
}, 180000);

afterAll(async () => {
  phone?.close();
  layout?.close();
  await server?.close();
});

/** Lets the phone's time pass until `test(elements)` holds, at most `ms` of it. */
async function waitFor(test, ms = 20000) {
  const end = phone.now + ms;
  while (!test(phone.elements())) {
    if (phone.now > end)
      throw new Error(
        `not on screen after ${ms} ms: ${phone
          .elements()
          .map((e) => e.text || e.label || e.testID)
          .join(' | ')}`,
      );
    await phone.advance(100);
  }
  return phone.elements();
}
const byId = (id) => (els) => els.filter((e) => e.testID === id);
// The floor app's own rule: the text of the post's first <p>.
const firstParagraph = (html) =>
  (/<p[^>]*>([\s\S]*?)<\/p>/i.exec(html)?.[1] ?? html).replace(/<[^>]+>/g, '').trim();

describe('the floor app on the phone', () => {
  it("shows the blog's titles, in the order of its posts, two to a row inside the window", async () => {
    const titles = byId('floor-title')(await waitFor((els) => byId('floor-title')(els).length > 0));
    expect(titles.length).toBeGreaterThanOrEqual(4);
    expect(titles.map((e) => e.text)).toEqual(posts.slice(0, titles.length).map((p) => p.title));
    const [a, b, c] = titles.map((e) => e.frame);
    expect([b.y === a.y, b.x > a.x, c.y > a.y, c.x === a.x]).toEqual([true, true, true, true]);
    // Each title sits in its half of the window (a cell 50% wide with 8 dp of padding), to the pixel.
    const half = phone.window.width / 2;
    expect([a.x, a.x + a.width <= half]).toEqual([8, true]);
    expect(Math.abs(b.x - (half + 8))).toBeLessThan(1 / phone.density);
    expect(phone.takeErrors()).toEqual([]);
  });

  it('scrolls the titles under a swipe, and back', async () => {
    const before = byId('floor-title')(phone.elements()).map((e) => e.text);
    expect(before.length).toBeLessThan(posts.length);
    expect(await phone.swipe({ x: 200, y: 800 }, { x: 200, y: 300 })).toBe(true);
    await phone.advance(100);
    const after = byId('floor-title')(phone.elements()).map((e) => e.text);
    const first = posts.findIndex((p) => p.title === after[0]);
    expect(first).toBeGreaterThan(0);
    expect(after).toEqual(posts.slice(first, first + after.length).map((p) => p.title));
    expect(after.at(-1)).not.toBe(before.at(-1));
    await phone.swipe({ x: 200, y: 300 }, { x: 200, y: 800 });
    await phone.advance(100);
    expect(byId('floor-title')(phone.elements()).map((e) => e.text)).toEqual(before);
    expect(phone.takeErrors()).toEqual([]);
  });

  it('opens a post on a tap on its title, showing its title and first paragraph', async () => {
    const second = byId('floor-title')(phone.elements())[1];
    await phone.tap(
      second.frame.x + second.frame.width / 2,
      second.frame.y + second.frame.height / 2,
    );
    const els = await waitFor((list) => byId('floor-paragraph')(list).length === 1);
    expect(byId('floor-paragraph')(els)[0].text).toBe(firstParagraph(posts[1].content));
    expect(els.map((e) => e.text)).toContain(posts[1].title);
    expect(byId('floor-title')(els)).toEqual([]);
    expect(phone.takeErrors()).toEqual([]);
  });

  it('goes back to the titles on back, and finishes on back from there', async () => {
    await phone.back();
    const els = await waitFor((list) => byId('floor-title')(list).length > 0, 2000);
    expect([byId('floor-paragraph')(els).length, phone.exited]).toEqual([0, false]);
    await phone.back();
    expect(phone.exited).toBe(true);
    expect(phone.takeErrors()).toEqual([]);
  });
});
