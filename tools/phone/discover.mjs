// node tools/phone/discover.mjs BUNDLE.js [ms]
//
// Launches an Android export's JS on the headless phone with discovery on: a module, member or view config the
// bundle asks for that the host does not stand in for is listed instead of stopping the run, so that one run
// lists all of them. Lets `ms` (default 5000) of the phone's time pass, then prints the list and what is on
// screen. For bringing the host up to a new SDK or library.
import { Phone } from './host/phone.mjs';
import { createLayoutEngine } from './layout/index.mjs';

const [bundle, ms = '5000'] = process.argv.slice(2);
if (!bundle) {
  console.error('usage: node tools/phone/discover.mjs BUNDLE.js [ms]');
  process.exit(2);
}
process.env.PHONE_DISCOVER = '1';
const layout = await createLayoutEngine();
const phone = new Phone({ bundle, log: (line) => console.log(line.slice(0, 400)) });
phone.setLayoutEngine(layout);
try {
  await phone.launch();
  await phone.advance(Number(ms));
  console.log(`\nasked for and not answered (${phone.missing.size}):`);
  for (const m of phone.missing) console.log(`  ${m}`);
  console.log('\non screen:');
  for (const e of phone.elements()) console.log(`  ${JSON.stringify(e.text || e.label || e.id)}`);
} finally {
  phone.close();
  layout.close();
}
