import type { TrackReply, TrackRequest } from './protocol';

/* The answer worker on its own: the page's messages in, its replies out. A fleet's records come
 * back as they were sent, in parts the page takes one at a time; anything else whole. */

const replies: TrackReply[] = [];
const scope = {
  onmessage: null as ((event: { data: TrackRequest }) => void) | null,
  postMessage: (message: TrackReply) => replies.push(message),
};
// The worker takes its messages on `self`: it is set before the worker's script runs.
(globalThis as { self?: unknown }).self = scope;
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./track.worker');

let ids = 0;
/** The body sent in two pieces, then read as `as` says; the replies to it. */
function read(body: string, as: 'records' | 'track', perPart?: number): TrackReply[] {
  const id = ids++;
  const bytes = new TextEncoder().encode(body);
  const cut = Math.floor(bytes.length / 2);
  for (const piece of [bytes.slice(0, cut), bytes.slice(cut)])
    scope.onmessage!({ data: { id, type: 'piece', bytes: piece.buffer } });
  scope.onmessage!({ data: { id, type: 'end', as, perPart } });
  return replies.filter((r) => r.id === id);
}

const fleet = [1, 2, 3, 4, 5].map((n) => ({ imei: String(n), name: `Ván ${n}`, lat: n }));

it.each<[string, string, number | undefined, TrackReply[]]>([
  [
    'a fleet in parts of two, then the end',
    JSON.stringify(fleet),
    2,
    [
      { id: 0, part: JSON.stringify(fleet.slice(0, 2)) },
      { id: 0, part: JSON.stringify(fleet.slice(2, 4)) },
      { id: 0, part: JSON.stringify(fleet.slice(4)) },
      { id: 0, ok: true, parts: true },
    ],
  ],
  ['an empty fleet: no part, the end', '[]', 2, [{ id: 0, ok: true, parts: true }]],
  ['another value whole', '{"error":"none"}', undefined, [{ id: 0, ok: true, value: { error: 'none' } }]],
  ['an empty body as none', '', undefined, [{ id: 0, ok: true, value: undefined }]],
])('as records, %s', (_, body, perPart, want) => {
  const got = read(body, 'records', perPart);
  expect(got).toEqual(want.map((r) => ({ ...r, id: got[0].id })));
});

it('refuses a fleet that is not JSON as such, and forgets its pieces', () => {
  const [reply] = read('[{"imei":', 'records');
  expect(reply).toMatchObject({ ok: false, syntax: true });
  const parts = read(JSON.stringify(fleet), 'records').filter((r) => 'part' in r);
  expect(parts.flatMap((r) => ('part' in r ? JSON.parse(r.part) : []))).toEqual(fleet);
});
