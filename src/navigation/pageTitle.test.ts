/*
 * Runs `pageTitle` over a table of sign-in state, route and expected tab text, covering the bare
 * app name, the fixed titles and the titles taken from a route's parameters.
 */
import { pageTitle } from './pageTitle';

describe('page titles', () => {
  // An empty title and the number 42 both read "Asset Status", since only a non-empty string is
  // used; an unknown route gets the app name alone.
  it.each([
    [false, undefined, 'Orvane Fleet'],
    [false, { name: 'Startup' }, 'Orvane Fleet'],
    [false, { name: 'Main' }, 'Login · Orvane Fleet'],
    [true, { name: 'Startup' }, 'Orvane Fleet'],
    [true, { name: 'Asset List' }, 'Asset List · Orvane Fleet'],
    [true, { name: 'view_asset_details' }, 'Asset Details · Orvane Fleet'],
    [true, { name: 'map_playback' }, 'Playback History · Orvane Fleet'],
    [true, { name: 'asset_status', params: { title: 'Moving' } }, 'Moving · Orvane Fleet'],
    [true, { name: 'asset_status_onmap', params: { title: '' } }, 'Asset Status · Orvane Fleet'],
    [true, { name: 'asset_status', params: { title: 42 } }, 'Asset Status · Orvane Fleet'],
    [true, { name: 'unknown_route' }, 'Orvane Fleet'],
  ])('signed in %s, %j reads %s', (signedIn, route, title) => {
    expect(pageTitle(signedIn, route)).toBe(title);
  });
});
