import { registerRootComponent } from 'expo';

import { Root, main } from './src/main';

// The platform needs its root component at once; Root shows nothing until main's start-up has
// finished. A failed start-up is deliberately left uncaught: it reaches the platform's handler
// for unhandled rejections (on the web, the console) and no screen is shown until a new start
// (the app returning to the foreground, or its root mounting again) loads the configuration.
registerRootComponent(Root);
void main();
