import { registerRootComponent } from 'expo';

import { Root, main } from './src/main';

// The platform needs its root component at once; Root shows nothing until main's start-up has
// finished. A failed start-up is deliberately left uncaught: it reaches the platform's handler
// for unhandled rejections (on the web, the console) and no screen is ever shown.
registerRootComponent(Root);
void main();
