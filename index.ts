import { afterPageShown } from './src/platform/splash';

// Started once the page's own start-up screen is on screen (at once on phones): scripts from the
// cache would otherwise run before the browser had painted anything. Required here, not imported,
// so that none of the app's modules runs before then.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterPageShown(() => require('./src/app/start'));
