/*
 * Launches one bundle and advances it once.
 */
import { Phone } from './host/phone.mjs';
const p = new Phone({ bundle: process.argv[2], log: (l) => console.log(l.slice(0, 600)) });
await p.launch();
// Missing, zero or non-numeric input becomes 100.
await p.advance(+process.argv[3] || 100);
console.log('now', p.now, 'next', p.next);
p.close();
