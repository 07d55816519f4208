import { parseJsonInSlices, readTextInSlices } from './jsonSlices';

/** Every element its own run, and each run a task of its own. */
const sliced = async (text: string) => {
  let yields = 0;
  const options = { from: 0, budgetMs: -1, runChars: 0, yieldNow: async () => void yields++ };
  const value = await parseJsonInSlices(text, options);
  return { value, yields };
};

describe('JSON parsed in slices', () => {
  test.each([
    '[]',
    ' [ 1 , 2,3 ] \n',
    '[{"a":[1,{"b":"],[{"}]},"c\\"],"]',
    '[[1,[2,[3]]],{"x":{"y":[{}]}},"\\\\",null,true,-1.5e3]',
    '{"not":"an array"}',
    '"text"',
  ])('%s reads as JSON.parse reads it', async (text) => {
    expect((await sliced(text)).value).toEqual(JSON.parse(text));
  });

  test.each(['[1,,2]', '[1,]', '[,1]', '[1,2', '[1,2]x', '[{"a":1},{"b":]', '["open]', '[1 2]'])(
    '%s is refused as JSON.parse refuses it',
    async (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      await expect(sliced(text)).rejects.toThrow(SyntaxError);
    },
  );

  test('a long fleet answer gives the thread back between runs and loses no element', async () => {
    const fleet = Array.from({ length: 2000 }, (_, i) => ({ imei: String(i), name: `car, [${i}]`, lat: i / 7 }));
    const { value, yields } = await sliced(JSON.stringify(fleet));
    expect(value).toEqual(fleet);
    // Between every two elements, and once more before the answer is handed on.
    expect(yields).toBe(fleet.length);
  });

  test('a short answer is parsed in one go', async () => {
    let yields = 0;
    await parseJsonInSlices('[1,2,3]', { budgetMs: -1, yieldNow: async () => void yields++ });
    expect(yields).toBe(0);
  });
});

describe('an answer read in slices', () => {
  /** A body that arrives in these pieces, then ends or breaks. */
  const answer = (pieces: Uint8Array[], breaks = false) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const p of pieces) controller.enqueue(p);
          if (breaks) controller.error(new TypeError('network error'));
          else controller.close();
        },
      }),
    );
  const bytes = new TextEncoder().encode('\uFEFF[{"name":"Zoë 🚚"},"ß"]');

  test('reads what text() reads, a piece at a time, with characters cut between pieces', async () => {
    // One byte a piece: every character of more than one byte is cut.
    const pieces = Array.from(bytes, (b) => Uint8Array.of(b));
    let yields = 0;
    const text = await readTextInSlices(answer(pieces), { budgetMs: -1, yieldNow: async () => void yields++ });
    expect(text).toBe(await answer([bytes]).text());
    expect(text).toBe('[{"name":"Zoë 🚚"},"ß"]');
    expect(yields).toBe(pieces.length);
    // A broken character at the end reads as text() reads it too.
    const cut = bytes.slice(0, bytes.length - 7);
    expect(await readTextInSlices(answer([cut]))).toBe(await answer([cut]).text());
  });

  test('fails as text() fails when the body breaks off, and reads text() where there is no body stream', async () => {
    await expect(readTextInSlices(answer([bytes.slice(0, 5)], true))).rejects.toThrow(TypeError);
    const plain = { body: null, text: async () => 'plain' } as unknown as Response;
    expect(await readTextInSlices(plain)).toBe('plain');
  });
});
