// Image URLs as written in posts and the address each is loaded from. Run by the Jest test
// beside it and by the engine parity check (tools/engine_parity.mjs).
export const IMAGE_URL_TABLE: readonly (readonly [url: string, loaded: string])[] = [
  // Plain http on the open internet loads through https.
  ['http://1.bp.blogspot.com/-x/s1600/poster.jpg', 'https://1.bp.blogspot.com/-x/s1600/poster.jpg'],
  ['HTTP://Img.Example/a.png', 'https://Img.Example/a.png'],
  ['http://img.example:8080/a.png?x=1#f', 'https://img.example:8080/a.png?x=1#f'],
  ['http://user@img.example/a.png', 'https://user@img.example/a.png'],
  ['http://[2001:db8::1]/a.png', 'https://[2001:db8::1]/a.png'],
  ['http://128.0.0.1/a.png', 'https://128.0.0.1/a.png'],
  ['http://10.0.2.3/a.png', 'https://10.0.2.3/a.png'],
  ['http://localhost.example/a.png', 'https://localhost.example/a.png'],
  ['http://127.0.0.1.example/a.png', 'https://127.0.0.1.example/a.png'],
  // A host that only looks local behind user info is the host after the "@".
  ['http://127.0.0.1@img.example/a.png', 'https://127.0.0.1@img.example/a.png'],

  // The local machine and the emulator's alias of it keep http.
  ['http://127.0.0.1:8787/posters/1.svg', 'http://127.0.0.1:8787/posters/1.svg'],
  ['http://127.255.3.4/a.png', 'http://127.255.3.4/a.png'],
  ['http://localhost/a.png', 'http://localhost/a.png'],
  ['http://LocalHost:3000/a.png', 'http://LocalHost:3000/a.png'],
  ['http://[::1]:8787/a.png', 'http://[::1]:8787/a.png'],
  ['http://10.0.2.2:8787/a.png', 'http://10.0.2.2:8787/a.png'],

  // Everything else is left as written.
  ['https://img.example/a.png', 'https://img.example/a.png'],
  ['//img.example/a.png', '//img.example/a.png'],
  ['/posters/1.svg', '/posters/1.svg'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['httpx://img.example/a.png', 'httpx://img.example/a.png'],
  ['http:img.example/a.png', 'http:img.example/a.png'],
  ['   ', '   '],
  ['', ''],
];
