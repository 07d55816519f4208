/* The web build below a folder: addresses of the app are read and written without and with it. */

describe('the web address bar below a base folder', () => {
  let addressBar!: (typeof import('./index.web'))['addressBar'];
  jest.isolateModules(() => {
    process.env.EXPO_BASE_URL = '/fleet/';
    // The base is read when the module loads: load it afresh with one set.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ addressBar } = require('./index.web') as typeof import('./index.web'));
    delete process.env.EXPO_BASE_URL;
  });

  it.each([
    ['/fleet/track/type', '/track/type'],
    ['/fleet', '/'],
    ['/fleet?x=1', '/?x=1'],
    ['/fleetwood/track', '/fleetwood/track'],
    ['track', '/track'],
  ])('%s is the app address %s', (shown, path) => expect(addressBar.withoutBase(shown)).toBe(path));

  it('puts the folder in front of an app address', () => {
    expect(addressBar.withBase('/login?next=%2Ftrack')).toBe('/fleet/login?next=%2Ftrack');
  });
});
