import { trackDecoder } from './index.web';

/* Where the browser gives no worker, the web build reads a track in the page, as the client reads
 * any answer: the points as they were sent, an empty body as none, a broken one refused. */

const answer = (text: string) => new Response(text);

it.each([
  [
    'points come as they were sent',
    '[{"dt_tracker":"2026-03-07 08:00:00","lat":12.9}]',
    [{ dt_tracker: '2026-03-07 08:00:00', lat: 12.9 }],
  ],
  ['an empty body is no answer', '', undefined],
  ['another value comes as it is', '{"error":"none"}', { error: 'none' }],
])('without a worker, %s', async (_, text, want) => {
  expect(typeof Worker).toBe('undefined');
  await expect(trackDecoder(answer(text))).resolves.toEqual(want);
});

it('without a worker, refuses a body that is not JSON as the client refuses it', async () => {
  await expect(trackDecoder(answer('[{"lat":'))).rejects.toThrow(SyntaxError);
});
