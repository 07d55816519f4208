/**
 * The whole fleet of an account as one answer (the live map asks for it every few seconds). A large
 * fleet's answer is tens of megabytes of JSON: it is made once per live step, in slices that take turns
 * with other requests, and compressed once per encoding on the thread pool; every request until the live
 * state moves on shares it. A start has the first answers ready, compressed, before it listens: a
 * stopping service keeps its last ones in the database, and a restart uses them while the live state
 * they were made of is still the current one, else makes them. While someone keeps asking, the answer
 * of each new live state is made as soon as that state is current. A request that comes while it is
 * being made gets the answer of the step before on a running clock; on a clock that moves only when
 * told, it has the rest made at once.
 */
import { negotiate } from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants, gunzip, gzip } from 'node:zlib';
import { sliceTurn } from '../background.ts';
import type { DB } from '../db.ts';
import { SLICE_MS } from '../recorder.ts';
import { recordFormat } from '../records.ts';
import type { Simulator } from '../sim.ts';
import { prepareKeptAnswers } from '../sql.ts';
import type { FleetView } from './fleetView.ts';

type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const brotliOpen = promisify(brotliDecompress);
const gunzipAsync = promisify(gunzip);
/**
 * Each output chunk of the thread pool's compression comes back through the event loop: in the default
 * 16 KB chunks a large fleet's answer needs a few hundred turns, seconds behind the recording's slices.
 */
const CHUNK = 1 << 20;
// The quickest levels: the records repeat themselves so much that these shrink a fleet tenfold in a
// tenth of a second, where the next levels take three times as long for a fifth less.
const pack: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotliAsync(data, {
      chunkSize: CHUNK,
      params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => gzipAsync(data, { level: 1, chunkSize: CHUNK }),
};
const unpack: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => brotliOpen(data, { chunkSize: CHUNK }),
  gzip: (data) => gunzipAsync(data, { chunkSize: CHUNK }),
};

/** an account's answer is made ahead of time while it was asked for this recently */
const WATCHED_MS = 60_000;

interface Entry {
  version: number;
  /** the live state it is made of and how its records are written, for keeping it across a restart */
  madeOf: string | undefined;
  /** the JSON text: made for this entry, or unpacked from a kept copy when first asked for */
  body(): Promise<Buffer>;
  packed: Map<Encoding, Promise<Buffer>>;
  /** the answer's forms made so far: the text itself (null) and its compressed copies */
  done: Map<Encoding | null, Buffer>;
  /** a request waits: the slices left are made at once */
  hurry(): void;
}

export interface FleetAnswer {
  body: Buffer;
  encoding: Encoding | null;
}

export class WholeFleet {
  private entries = new Map<number, Entry>();
  /** each account's answer of the live state before the current one, while the current one is made */
  private previous = new Map<number, Entry>();
  /** when each account last asked for its fleet */
  private watched = new Map<number, number>();
  private sql;

  constructor(
    private fleet: FleetView,
    private sim: Simulator,
    private db: DB,
  ) {
    this.sql = prepareKeptAnswers(db);
    sim.onLiveMoved(() => setImmediate(() => this.ahead()));
    // only the process that records keeps them: it knows its live state is the last one when it stops
    if (sim.recording) sim.onStop(() => this.keep());
  }

  /**
   * Has every account's answer ready in each encoding before the service takes requests, so the first
   * ones find it: the one a stopping service kept where it is of the current live state, else made at once.
   */
  async prepare(): Promise<void> {
    const madeOf = this.madeOf();
    const ready = this.fleet.accounts().map(async (accountId) => {
      this.watched.set(accountId, performance.now());
      const kept = madeOf === undefined ? undefined : this.kept(accountId, madeOf);
      if (kept) return void this.entries.set(accountId, kept);
      const e = this.entry(accountId);
      e.hurry();
      await Promise.all(ENCODINGS.map((encoding) => this.packed(e, encoding)));
    });
    await Promise.all(ready);
    this.ahead();
  }

  /** What an answer made now is made of: the current live state, and how this code writes records. */
  private madeOf(): string | undefined {
    const live = this.sim.liveKey();
    return live === undefined ? undefined : `${live}/${recordFormat()}`;
  }

  /** The answer a stopping service kept of an account, as the entry of the current live state. */
  private kept(accountId: number, madeOf: string): Entry | undefined {
    const rows = this.sql.kept.all(accountId, madeOf);
    if (rows.length === 0) return undefined;
    const done = new Map<Encoding | null, Buffer>();
    const packed = new Map<Encoding, Promise<Buffer>>();
    for (const { encoding, body } of rows) {
      if (!ENCODINGS.includes(encoding as Encoding)) continue;
      done.set(encoding as Encoding, body);
      packed.set(encoding as Encoding, Promise.resolve(body));
    }
    const [encoding, packedBody] = [...packed.entries()][0] ?? [];
    if (!encoding || !packedBody) return undefined;
    let body: Promise<Buffer> | undefined;
    const e: Entry = {
      version: this.sim.clockVersion,
      madeOf,
      body: () => {
        if (!body) {
          body = packedBody.then(unpack[encoding]);
          body.then((text) => e.done.set(null, text)).catch(() => (body = undefined));
        }
        return body;
      },
      packed,
      done,
      hurry: () => {},
    };
    return e;
  }

  /**
   * Keeps the answers of the live state the recording stopped at for the next start, in place of older
   * ones; those not made yet (a step that had just become current) are made at once first.
   */
  private async keep(): Promise<void> {
    const madeOf = this.madeOf();
    const answers =
      madeOf === undefined
        ? []
        : await Promise.all(
            this.fleet.accounts().map(async (accountId) => {
              const e = this.entry(accountId);
              e.hurry();
              const bodies = await Promise.all(ENCODINGS.map((encoding) => this.packed(e, encoding)));
              return { accountId, e, bodies };
            }),
          );
    this.db.transaction(() => {
      this.sql.forget.run();
      for (const { accountId, e, bodies } of answers)
        if (madeOf !== undefined && e.madeOf === madeOf)
          ENCODINGS.forEach((encoding, k) => this.sql.keep.run(accountId, encoding, madeOf, bodies[k]));
    })();
  }

  /** The answer for an account in the best encoding the request accepts. */
  async answer(accountId: number, acceptEncoding: string | undefined): Promise<FleetAnswer> {
    const chosen = acceptEncoding ? (negotiate(acceptEncoding, ENCODINGS) as Encoding | null) : null;
    this.watched.set(accountId, performance.now());
    const e = this.entry(accountId);
    const ready = e.done.get(chosen);
    if (ready) return { body: ready, encoding: chosen };
    // On a running clock the live state moves on every few seconds anyway: while a large fleet's answer
    // of the newest step is still being made (a second or so), the one of the step before is answered.
    const before = this.sim.realtime ? this.previous.get(accountId)?.done.get(chosen) : undefined;
    if (before) return { body: before, encoding: chosen };
    e.hurry();
    if (!chosen) return { body: await e.body(), encoding: null };
    return { body: await this.packed(e, chosen), encoding: chosen };
  }

  /** The answer of the current live state, made or being made. */
  private entry(accountId: number): Entry {
    const version = this.sim.clockVersion;
    let e = this.entries.get(accountId);
    if (!e || e.version !== version) {
      if (e?.done.size) this.previous.set(accountId, e);
      const pace = { hurried: false };
      const madeOf = this.madeOf();
      const body = this.build(accountId, version, pace);
      e = {
        version,
        madeOf,
        body: () => body,
        packed: new Map(),
        done: new Map(),
        hurry: () => (pace.hurried = true),
      };
      const made = e;
      body.then((text) => made.done.set(null, text)).catch(() => {});
      // a failed answer is made again by the next request, not kept
      body.catch(() => this.entries.get(accountId) === made && this.entries.delete(accountId));
      this.entries.set(accountId, e);
    }
    return e;
  }

  /** The JSON text of every record of the account in one live state, a slice at a time. */
  private async build(accountId: number, version: number, pace: { hurried: boolean }): Promise<Buffer> {
    // this instant's states stay as they are while the slices run, whatever the recording does meanwhile
    const states = this.sim.liveFleet();
    const rows = this.fleet.ofAccount(accountId);
    const chunks: Buffer[] = [Buffer.from('[')];
    let k = 0;
    while (k < rows.length) {
      const until = performance.now() + SLICE_MS;
      const parts: string[] = [];
      do {
        const r = rows[k++];
        parts.push(this.fleet.recordTextOf(r, states.get(r.id) ?? this.fleet.live(r), version, false));
      } while (k < rows.length && ((k & 63) !== 0 || performance.now() < until));
      chunks.push(Buffer.from((chunks.length > 1 ? ',' : '') + parts.join(',')));
      if (k < rows.length && !pace.hurried) await sliceTurn();
    }
    chunks.push(Buffer.from(']'));
    return Buffer.concat(chunks);
  }

  private packed(e: Entry, encoding: Encoding): Promise<Buffer> {
    let p = e.packed.get(encoding);
    if (!p) {
      p = e.body().then(pack[encoding]);
      p.then((packed) => e.done.set(encoding, packed)).catch(() => {});
      e.packed.set(encoding, p);
      p.catch(() => e.packed.get(encoding) === p && e.packed.delete(encoding));
    }
    return p;
  }

  /** Makes the answers of the accounts being watched for the live state just made current. */
  private ahead(): void {
    if (!this.sim.running) return;
    const now = performance.now();
    for (const [accountId, at] of this.watched) {
      if (now - at > WATCHED_MS) {
        this.watched.delete(accountId);
        this.entries.delete(accountId);
        this.previous.delete(accountId);
        continue;
      }
      const e = this.entry(accountId);
      for (const encoding of ENCODINGS)
        this.packed(e, encoding).catch((err) => console.error('making the fleet answer failed', err));
    }
  }
}
