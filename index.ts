import { registerRootComponent } from 'expo';

import { Bootstrap } from './src/app/Bootstrap';
import { catchUncaught } from './src/common/utils/uncaught';
import { splash } from './src/platform/splash';

// The launch screen stays until the first screen is ready (src/common/utils/firstScreen.ts).
splash.hold();
catchUncaught();

if (process.env.NODE_ENV === 'development') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- development builds only: an import would ship it in every build
  (require('./src/app/devErrors') as typeof import('./src/app/devErrors')).showDevErrors();
}

registerRootComponent(Bootstrap);
