// The phone's network against a real HTTP server on loopback: what the app's requests get back, event by
// event, as the runtime hands them to XMLHttpRequest.
import http from 'node:http';

import { Network } from '../network.mjs';

/**
 * Filled in by `beforeAll`: the port is the system's choice, so neither value exists while the
 * tests are being declared, and helpers read `origin` only when called.
 */
let server;
let origin;
/**
 * Counts are never reset, so tests compare with a count taken beforehand. `/cached` is the
 * exception: its body carries the count and its test expects 1 and 2, so no other test may ask for
 * it.
 */
const hits = new Map(); // path -> requests the server took
let releaseSecond = null; // lets '/chunks' write its second chunk once the first has arrived
let holdClosed = null; // resolves when the client of '/hold' goes away

/**
 * Handlers are looked up by path alone, without the query, and may be async: the server calls them
 * and does not wait for the promise.
 */
const ROUTES = {
  '/chunks': async (req, res) => {
    // The status text is deliberately not the standard "OK", so the test can tell that it came
    // over the wire. An array value makes Node send one `Set-Cookie` line per entry.
    res.writeHead(200, 'Fine', {
      'Content-Type': 'text/plain',
      'X-Review': 'four stars',
      'Set-Cookie': ['a=1', 'b=2'],
    });
    res.write('first chunk;');
    // Without this pause both writes could reach the client as one chunk. The executor runs in the
    // same turn as the first write, so `releaseSecond` is set by the time a client has seen that
    // chunk.
    await new Promise((resolve) => {
      releaseSecond = resolve;
    });
    res.end('second chunk');
  },
  '/echo': async (req, res) => {
    // The body is read to its end before answering. `JSON.stringify` leaves out keys whose value
    // is undefined, so a header that did not arrive is missing from the answer rather than null.
    const body = [];
    for await (const piece of req) body.push(piece);
    res.writeHead(201, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        method: req.method,
        type: req.headers['content-type'],
        auth: req.headers['x-token'],
        body: Buffer.concat(body).toString(),
      }),
    );
  },
  // /redirect?status=302&to=/echo answers with that status and Location; without `to`, with no Location.
  '/redirect': (req, res) => {
    // `req.url` is only a path and query; the base is there to make it parse and is not used
    // otherwise.
    const q = new URL(req.url, 'http://x').searchParams;
    res.writeHead(Number(q.get('status')), q.has('to') ? { Location: q.get('to') } : {});
    res.end();
  },
  '/loop': (req, res) => {
    res.writeHead(302, { Location: '/loop' });
    res.end();
  },
  '/cached': (req, res) => {
    res.writeHead(200, {
      'Cache-Control': 'public, max-age=3600',
      ETag: '"v1"',
      'Last-Modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
    });
    // The request has already been counted when the handler runs, so the first answer is "hit 1 ".
    // It ends in a space when the request had no `If-None-Match`, and in the tag when it had one.
    res.end(`hit ${hits.get('/cached')} ${req.headers['if-none-match'] ?? ''}`);
  },
  '/missing': (req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no such post');
  },
  '/hold': (req, res) => {
    // Each request gets a new promise, set before any byte goes out. A test that has seen an event
    // of its own `/hold` request therefore awaits that request's closing, not an earlier one's.
    let closed;
    holdClosed = new Promise((resolve) => {
      closed = resolve;
    });
    res.on('close', closed);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The response is never ended, so the request stays on the wire until the client drops it.
    res.write('part');
  },
  '/cut': (req, res) => {
    // The length promises 100 bytes but 10 are written. The socket is destroyed 20 ms after the
    // write is flushed, which gives the client time to receive the data before the cut.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('only ten b', () => setTimeout(() => res.socket.destroy(), 20));
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const route = new URL(req.url, 'http://x').pathname;
    // Counted before the route runs, and for unknown paths too, so a request that should not have
    // reached the server shows up even if it is answered with 500.
    hits.set(route, (hits.get(route) || 0) + 1);
    (
      ROUTES[route] ||
      ((q, s) => {
        s.writeHead(500);
        s.end();
      })
    )(req, res);
  });
  // Port 0 asks the system for a free port; `address()` tells which one only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});
afterAll(async () => {
  // A request a failed test left open must not keep the server, and the run, from ending.
  releaseSecond?.();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A network whose deliveries are kept in order, each batch as it came; `settled(id)` waits for a request's
 *  end or error. */
function phoneNetwork() {
  // `batches` holds one array per `deliver` call; `waiting` holds the resolvers of those waiting
  // for the next call.
  const batches = [];
  const waiting = [];
  const network = new Network({
    deliver: (events) => {
      batches.push(events);
      // `splice(0)` empties the list before anyone is woken, so a waiter whose condition still
      // fails queues up for the next batch instead of being called again in this loop.
      for (const w of waiting.splice(0)) w();
    },
  });
  const events = (id) => batches.flat().filter((e) => e.id === id);
  const until = async (test) => {
    // The condition is tested before the first wait, so events that have already come are not
    // missed, and again after each batch. There is no time limit here: a condition that never
    // holds ends with the test runner's timeout.
    while (!test()) await new Promise((resolve) => waiting.push(resolve));
  };
  const settled = (id) =>
    until(() => events(id).some((e) => e.type === 'end' || e.type === 'error')).then(() =>
      events(id),
    );
  return { network, batches, events, until, settled };
}
const GET = (id, path, headers = []) => ({
  id,
  method: 'GET',
  url: `${origin}${path}`,
  headers,
  body: null,
});
/**
 * Each chunk is its own base64 text, perhaps with padding, so chunks are decoded one by one and
 * joined as bytes, not as strings.
 */
const bytesOf = (events) =>
  Buffer.concat(events.filter((e) => e.type === 'data').map((e) => Buffer.from(e.chunk, 'base64')));
const bodyOf = (events) => bytesOf(events).toString();
/**
 * Waits 50 ms rather than a single turn, so that events arriving late would have time to show up
 * before a test checks that there are none.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('Network', () => {
  it('hands over the status, the headers as sent and the body in the chunks the server wrote', async () => {
    const { network, events, until, settled } = phoneNetwork();
    network.start(GET(1, '/chunks'));
    expect(network.busy).toBe(true);
    await until(() => events(1).some((e) => e.type === 'data'));
    releaseSecond();
    const got = await settled(1);
    expect(got.map((e) => e.type)).toEqual(['response', 'data', 'data', 'end']);
    expect(got[0]).toMatchObject({ status: 200, statusText: 'Fine', url: `${origin}/chunks` });
    expect(got[0].headers).toEqual(
      expect.arrayContaining([
        ['Content-Type', 'text/plain'],
        ['X-Review', 'four stars'],
        ['Set-Cookie', 'a=1'],
        ['Set-Cookie', 'b=2'],
      ]),
    );
    expect(
      got.filter((e) => e.type === 'data').map((e) => Buffer.from(e.chunk, 'base64').toString()),
    ).toEqual(['first chunk;', 'second chunk']);
    expect(network.busy).toBe(false);
  });

  it('sends the method, the headers and the body the app gave', async () => {
    const { network, settled } = phoneNetwork();
    const body = Buffer.from('{"q":"noir"}').toString('base64');
    network.start({
      id: 7,
      method: 'POST',
      url: `${origin}/echo`,
      headers: [
        ['Content-Type', 'application/json'],
        ['X-Token', 'abc'],
      ],
      body,
    });
    const got = await settled(7);
    expect(got[0].status).toBe(201);
    expect(JSON.parse(bodyOf(got))).toEqual({
      method: 'POST',
      type: 'application/json',
      auth: 'abc',
      body: '{"q":"noir"}',
    });
  });

  it('sends a header name with what is not printable ASCII taken out, as NetworkingModule does', async () => {
    const { network, settled } = phoneNetwork();
    // The space and the tab are dropped, which leaves "X-Token"; the echo route finds it as
    // `x-token` because Node lowercases incoming header names.
    network.start({
      id: 14,
      method: 'POST',
      url: `${origin}/echo`,
      headers: [['X-To ken\t', 'abc']],
      body: null,
    });
    expect(JSON.parse(bodyOf(await settled(14))).auth).toBe('abc');
  });

  it.each([
    ['a header value with a line break', 'GET', [['X-Token', 'abc\r\nX-Admin: 1']]],
    ['a header name that is empty once cleaned', 'GET', [[' ', 'x']]],
    ['a method that is no token', 'GE T', []],
  ])('fails a request it cannot send (%s) without sending it', async (_, method, headers) => {
    const { network, settled } = phoneNetwork();
    // Other tests use `/echo` as well, so only an unchanged count shows that nothing was sent.
    const before = hits.get('/echo') || 0;
    network.start({ id: 15, method, url: `${origin}/echo`, headers, body: null });
    const got = await settled(15);
    // The whole list is compared: one error and no response before it. The wording of the message
    // is left open.
    expect(got).toEqual([{ id: 15, type: 'error', message: expect.any(String) }]);
    expect([network.busy, hits.get('/echo') || 0]).toEqual([false, before]);
  });

  it('answers an error status as a response with its body, not as a failure', async () => {
    const { network, settled } = phoneNetwork();
    network.start(GET(2, '/missing'));
    const got = await settled(2);
    expect([got[0].status, got.at(-1).type, bodyOf(got)]).toEqual([404, 'end', 'no such post']);
  });

  it('keeps no cache: asking twice reaches the server twice, with nothing to revalidate', async () => {
    const { network, settled } = phoneNetwork();
    network.start(GET(3, '/cached'));
    const first = bodyOf(await settled(3));
    network.start(GET(4, '/cached'));
    const second = bodyOf(await settled(4));
    expect([first, second]).toEqual(['hit 1 ', 'hit 2 ']);
  });

  it('fails a request to a port nobody listens on, naming the host it could not reach', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it is refused.
    const closed = http.createServer();
    await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    const { network, settled } = phoneNetwork();
    network.start({
      id: 5,
      method: 'GET',
      url: `http://127.0.0.1:${port}/posts`,
      headers: [],
      body: null,
    });
    expect(await settled(5)).toEqual([
      { id: 5, type: 'error', message: `Failed to connect to 127.0.0.1:${port}` },
    ]);
    expect(network.busy).toBe(false);
  });

  it.each([
    ['an address that is no URL', 'not a url', 'Invalid URL: not a url'],
    ['a scheme it does not speak', 'ftp://127.0.0.1/file', 'Unsupported scheme: ftp:'],
  ])('fails %s', async (_, url, message) => {
    const { network, settled } = phoneNetwork();
    network.start({ id: 6, method: 'GET', url, headers: [], body: null });
    expect(await settled(6)).toEqual([{ id: 6, type: 'error', message }]);
  });

  it('fails a body the server cuts short instead of ending it', async () => {
    const { network, settled } = phoneNetwork();
    network.start(GET(8, '/cut'));
    const got = await settled(8);
    expect(got.map((e) => e.type)).toEqual(['response', 'data', 'error']);
    expect(got[2].message).toBe('unexpected end of stream');
  });

  it('aborts a request on the wire: the server sees it go, and nothing more arrives', async () => {
    const { network, events, until } = phoneNetwork();
    network.start(GET(9, '/hold'));
    await until(() => events(9).some((e) => e.type === 'data'));
    network.abort(9);
    expect(network.busy).toBe(false);
    // Resolves only when the server sees the connection close, so clearing `busy` without dropping
    // the connection would hang here.
    await holdClosed;
    await nextTurn();
    expect(events(9).map((e) => e.type)).toEqual(['response', 'data']);
  });

  it('closes every request on the wire at once', async () => {
    const { network, events, until } = phoneNetwork();
    network.start(GET(10, '/hold'));
    await until(() => events(10).length > 0);
    network.closeAll();
    await holdClosed;
    await nextTurn();
    expect([network.busy, events(10).map((e) => e.type)]).toEqual([false, ['response', 'data']]);
  });

  describe('following a redirect', () => {
    // Same host but another port, which is enough to make it a different origin.
    let other; // another origin, which tells what reached it
    beforeAll(async () => {
      other = http.createServer((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            method: req.method,
            auth: req.headers.authorization ?? null,
            token: req.headers['x-token'] ?? null,
          }),
        );
      });
      await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise((resolve) => other.close(resolve)));

    const post = (id, path) => ({
      id,
      method: 'POST',
      url: `${origin}${path}`,
      body: Buffer.from('rating=5').toString('base64'),
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['X-Token', 'abc'],
      ],
    });

    // Columns are status, method sent and what `/echo` should report. After 301, 302 and 303 the
    // request arrives as a GET, and a POST loses its body and `Content-Type` but keeps `X-Token`;
    // 307 and 308 repeat the POST whole. The GET rows have no `auth` because `GET` sends no
    // headers by default.
    it.each([
      [301, 'GET', { method: 'GET', body: '', type: undefined, auth: undefined }],
      [302, 'GET', { method: 'GET', body: '', type: undefined, auth: undefined }],
      [302, 'POST', { method: 'GET', body: '', type: undefined, auth: 'abc' }],
      [303, 'POST', { method: 'GET', body: '', type: undefined, auth: 'abc' }],
      [
        307,
        'POST',
        {
          method: 'POST',
          body: 'rating=5',
          type: 'application/x-www-form-urlencoded',
          auth: 'abc',
        },
      ],
      [
        308,
        'POST',
        {
          method: 'POST',
          body: 'rating=5',
          type: 'application/x-www-form-urlencoded',
          auth: 'abc',
        },
      ],
    ])(
      'follows a %i of a %s as OkHttp does, and answers only the last response, with its address',
      async (status, method, echoed) => {
        const { network, settled } = phoneNetwork();
        const path = `/redirect?status=${status}&to=/echo`;
        network.start(method === 'GET' ? GET(20, path) : post(20, path));
        const got = await settled(20);
        // A single response event means the redirect's own answer was not handed over; 201 is the
        // status of `/echo`.
        expect(got.map((e) => e.type)).toEqual(['response', 'data', 'end']);
        expect(got[0]).toMatchObject({ status: 201, url: `${origin}/echo` });
        // `toEqual` treats an undefined property as a missing one, so the undefined entries in the
        // table match keys the echo left out.
        expect(JSON.parse(bodyOf(got))).toEqual(echoed);
      },
    );

    it('leaves the credentials behind when the redirect leaves the origin, and keeps other headers', async () => {
      const { network, settled } = phoneNetwork();
      const to = `http://127.0.0.1:${other.address().port}/elsewhere`;
      network.start(
        GET(21, `/redirect?status=302&to=${encodeURIComponent(to)}`, [
          ['Authorization', 'Bearer secret'],
          ['X-Token', 'abc'],
        ]),
      );
      const got = await settled(21);
      expect([got[0].url, JSON.parse(bodyOf(got))]).toEqual([
        to,
        { method: 'GET', auth: null, token: 'abc' },
      ]);
    });

    it('hands over a redirect with no Location as it is', async () => {
      const { network, settled } = phoneNetwork();
      network.start(GET(22, '/redirect?status=302'));
      const got = await settled(22);
      expect([got[0].status, got.at(-1).type]).toEqual([302, 'end']);
    });

    it('hands a redirect over as it is to a client that follows redirects itself', async () => {
      const { network, settled } = phoneNetwork();
      network.start({ ...GET(24, '/redirect?status=302&to=/echo'), follow: false });
      const got = await settled(24);
      expect(got[0]).toMatchObject({ type: 'response', status: 302 });
      // Headers are a list of name and value pairs, so the name is searched for, ignoring case.
      expect(got[0].headers.find(([k]) => /^location$/i.test(k))?.[1]).toBe('/echo');
    });

    it('gives up after 20 follow-ups', async () => {
      const { network, settled } = phoneNetwork();
      const before = hits.get('/loop') || 0;
      network.start(GET(23, '/loop'));
      expect(await settled(23)).toEqual([
        { id: 23, type: 'error', message: 'Too many follow-up requests: 21' },
      ]);
      // The first request plus 20 follow-ups make 21 hits. The 21st answer is a redirect too, and
      // the follow-up it asks for is the one refused, hence the 21 in the message.
      expect([network.busy, hits.get('/loop') - before]).toEqual([false, 21]);
    });
  });

  describe('with a route', () => {
    const size = 150000;
    // 251 does not divide the chunk size: the second chunk starts with 65536 % 251 = 25 and the
    // third with 50. Swapped or repeated chunks would therefore change the bytes, whereas a
    // pattern of period 256 would make the two full chunks identical.
    const feed = Buffer.from(Array.from({ length: size }, (_, i) => i % 251));
    const routed = () => {
      const n = phoneNetwork();
      // Returning null passes the request on to the server. The function is set before any
      // `start`, and its body is raw bytes, not base64.
      n.network.route = ({ method, url }) =>
        method === 'GET' && url.endsWith('/feed.json')
          ? { status: 203, headers: { 'Content-Type': 'application/json' }, body: feed }
          : null;
      return n;
    };

    it('answers a routed address itself, later, in 64 KB chunks, without reaching the server', async () => {
      const { network, batches, settled } = routed();
      const before = hits.get('/feed.json') || 0;
      network.start(GET(11, '/feed.json'));
      // Checked in the same turn as `start`: nothing may be delivered inside the call itself, yet
      // the request already counts as busy.
      expect(batches).toEqual([]);
      expect(network.busy).toBe(true);
      const got = await settled(11);
      // Data events are reduced to their decoded length: 150000 bytes give two chunks of 65536 and
      // a rest of 18928.
      expect(
        got.map((e) => (e.type === 'data' ? Buffer.from(e.chunk, 'base64').length : e.type)),
      ).toEqual(['response', 65536, 65536, size - 131072, 'end']);
      expect(got[0]).toMatchObject({
        status: 203,
        headers: [['Content-Type', 'application/json']],
      });
      expect(bytesOf(got).equals(feed)).toBe(true);
      expect([network.busy, hits.get('/feed.json') || 0]).toEqual([false, before]);
    });

    it('sends what the route does not answer to the server', async () => {
      const { network, settled } = routed();
      network.start(GET(12, '/missing'));
      expect((await settled(12))[0].status).toBe(404);
    });

    it('delivers nothing for a routed request aborted before its answer came', async () => {
      const { network, batches } = routed();
      network.start(GET(13, '/feed.json'));
      // The abort comes in the same turn as `start`, before the routed answer is delivered; the
      // wait that follows would reveal one that was still scheduled.
      network.abort(13);
      await nextTurn();
      expect([network.busy, batches]).toEqual([false, []]);
    });
  });
});
