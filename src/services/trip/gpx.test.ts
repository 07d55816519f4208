/**
 * @jest-environment ../../../jest/zone-environment.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { DOMParser } from '@xmldom/xmldom';

import { gpxFileName, utcTime, writeGpx } from './gpx';

/**
 * Lookups go by namespace, so an element written outside it would not be found.
 */
const GPX_NS = 'http://www.topografix.com/GPX/1/1';

function parse(xml: string) {
  const problems: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => void problems.push(`${level}: ${message}`),
  }).parseFromString(xml, 'text/xml');
  // Whatever the parser reports fails the calling test, so each parse also checks that the file is
  // well formed.
  expect(problems).toEqual([]);
  return doc;
}

it('writes a well-formed GPX 1.1 track of the points with a position, times in UTC, elevation when known', () => {
  const xml = writeGpx({
    name: `Tom's <Truck> & "Trailer"`,
    createdAt: new Date('2026-03-08T12:00:00Z'),
    points: [
      { dt_tracker: '2026-03-07 23:30:05', lat: 40.7128, lng: '-74.006', altitude: 12.5 },
      { dt_tracker: '2026-03-08 08:00:00', lat: 0, lng: 0 },
      { dt_tracker: '2026-03-08 08:00:30', lat: null, lng: -74 },
      { dt_tracker: 'not a time', lat: 40.0000001, lng: -74.1 },
      null as never,
      // New York moves to summer time at 02:00 on 8 March 2026.
      { dt_tracker: '2026-03-08 03:15:00', lat: '40.8', lng: -73.9 },
    ],
  });
  const doc = parse(xml);
  const gpx = doc.documentElement!;
  expect([gpx.namespaceURI, gpx.localName, gpx.getAttribute('version')]).toEqual([GPX_NS, 'gpx', '1.1']);
  const names = Array.from(doc.getElementsByTagNameNS(GPX_NS, 'name')).map((n) => n.textContent);
  // The name appears twice, in the metadata and in the track, and must survive escaping in both.
  expect(names).toEqual([`Tom's <Truck> & "Trailer"`, `Tom's <Truck> & "Trailer"`]);
  const points = Array.from(doc.getElementsByTagNameNS(GPX_NS, 'trkpt')).map((p) => ({
    lat: p.getAttribute('lat'),
    lon: p.getAttribute('lon'),
    children: Array.from(p.childNodes)
      .filter((c) => c.nodeType === 1)
      .map((c) => `${c.nodeName}=${c.textContent}`),
  }));
  // Three of six points remain: the zero position, the missing latitude and the null record are
  // left out. An unreadable time costs a point only its time element. 23:30:05 is still winter
  // time (UTC-5) and lands on the next UTC day; 03:15 is summer time (UTC-4).
  expect(points).toEqual([
    { lat: '40.7128', lon: '-74.006', children: ['ele=12.5', 'time=2026-03-08T04:30:05Z'] },
    { lat: '40.0000001', lon: '-74.1', children: [] },
    { lat: '40.8', lon: '-73.9', children: ['time=2026-03-08T07:15:00Z'] },
  ]);
});

it('an empty track is still a valid file, and characters XML cannot hold are dropped from the name', () => {
  const doc = parse(writeGpx({ name: 'Van\u0000 7\u001F', points: [] }));
  // The segment is written even when it holds no points.
  expect(doc.getElementsByTagNameNS(GPX_NS, 'trkseg')).toHaveLength(1);
  expect(doc.getElementsByTagNameNS(GPX_NS, 'trkpt')).toHaveLength(0);
  expect(doc.getElementsByTagNameNS(GPX_NS, 'name')[0].textContent).toBe('Van 7');
});

// July is UTC-4, so noon becomes 16:00, unless the text carries its own offset. Milliseconds show
// only when not zero, and 30 February gives null instead of rolling into March.
it.each([
  ['2026-07-01 12:00:00', '2026-07-01T16:00:00Z'],
  ['2026-07-01T12:00:00.250', '2026-07-01T16:00:00.250Z'],
  ['2026-07-01T12:00:00+02:00', '2026-07-01T10:00:00Z'],
  ['2026-02-30 12:00:00', null],
  [undefined, null],
])('utcTime(%p) is %p', (local, utc) => expect(utcTime(local)).toBe(utc));

// Each run of characters other than letters, digits, "_" and "-" becomes one hyphen, and hyphens
// at the ends go: "../../etc/passwd" first turns into "-etc-passwd". Letters of other scripts
// stay; an empty name falls back to "track".
it.each([
  ['Truck 7', '2026-03-07 00:00', 'Truck-7_2026-03-07-00-00.gpx'],
  ['../../etc/passwd', null, 'etc-passwd.gpx'],
  ['', '2026-03-07 00:00', 'track_2026-03-07-00-00.gpx'],
  ['Кран №3', null, 'Кран-3.gpx'],
])('file name of %p from %p is %p', (name, from, file) => expect(gpxFileName(name, from)).toBe(file));
