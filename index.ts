import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Bootstrap } from './src/app/Bootstrap';
import { launch } from './src/app/startup';
import { catchUncaught } from './src/common/utils/uncaught';
import { splash } from './src/platform/splash';

// The launch screen stays until the first screen is ready (src/common/utils/firstScreen.ts).
splash.hold();
catchUncaught();

if (process.env.NODE_ENV === 'development') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- development builds only: an import would ship it in every build
  (require('./src/app/devErrors') as typeof import('./src/app/devErrors')).showDevErrors();
}

// Start-up begins before the first render, so that the first frame can already be the first page.
const launched = launch();
registerRootComponent(() => createElement(Bootstrap, { launched }));
