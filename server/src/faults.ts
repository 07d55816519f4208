/** Test-only fault injection: latency, error statuses, 204s, broken JSON, bodies of our choosing
 *  (a wrong shape, an HTML page) or dropped connections per path. */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Simulator } from './sim.ts';

const Rule = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 200 }),
  latencyMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  noContent: Type.Optional(Type.Boolean()),
  malformed: Type.Optional(Type.Boolean()),
  drop: Type.Optional(Type.Boolean()),
  /** Sent in place of the answer, with `status` or 200: a text as it is, anything else as JSON. */
  body: Type.Optional(Type.Unknown()),
  contentType: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
});
type FaultRule = Static<typeof Rule>;
const Rules = Type.Union(
  [Type.Array(Rule, { maxItems: 100 }), Type.Object({ rules: Type.Array(Rule, { maxItems: 100 }) })],
  { description: 'a list of rules, each with a path, or { rules: [...] }' },
);
const Advance = Type.Object({ ms: Type.Integer({ minimum: 1, maximum: 30 * 86_400_000 }) });

/** How long after a drop the browser's own resend of the request is dropped too. */
const RESEND_WINDOW_MS = 100;

const CONTROL = /^\/__(faults|sim)\b/;

export function registerFaults(app: FastifyInstance, sim: Simulator): void {
  let rules: (FaultRule & { suffix: string })[] = [];

  /** Paths whose drop was just used, until when. A browser sends a request again at once, unseen
   *  by the page, when a connection it took for reusable (one it used before, or opened ahead and
   *  left idle) drops before any answer: that request is dropped too, so the page sees the failure. */
  const resends = new Map<string, number>();

  app.addHook('onRequest', async (req, reply) => {
    const path = (req.url.split('?')[0] ?? '').replace(/\/{2,}/g, '/');
    const drop = () => {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    };
    for (const [suffix, until] of resends) {
      if (Date.now() >= until) resends.delete(suffix);
      else if (path.endsWith(suffix)) return drop();
    }
    if (rules.length === 0) return;
    if (CONTROL.test(path)) return;
    const rule = rules.find((r) => path.endsWith(r.suffix));
    if (!rule) return;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    if (rule.latencyMs) await new Promise((done) => setTimeout(done, rule.latencyMs));
    if (rule.drop) {
      resends.set(rule.suffix, Date.now() + RESEND_WINDOW_MS);
      return drop();
    }
    if (rule.noContent) return reply.code(204).send();
    if (rule.malformed)
      return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('{"data": [{"imei": ');
    if (rule.body !== undefined) {
      const text = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body);
      return reply
        .code(rule.status ?? 200)
        .header('content-type', rule.contentType ?? 'application/json; charset=utf-8')
        .send(text);
    }
    if (rule.status)
      return reply.code(rule.status).send({ error: 'injected_fault', message: `Injected status ${rule.status}` });
  });

  // A browser sends a request again, unseen by the page, when a connection it reused is dropped:
  // while a drop is armed no connection is kept for reuse, so the drop reaches the page.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (rules.some((r) => r.drop)) reply.header('connection', 'close');
    return payload;
  });

  app.post<{ Body: Static<typeof Rules> }>('/__faults', { schema: { body: Rules } }, async (req) => {
    const list = Array.isArray(req.body) ? req.body : req.body.rules;
    rules.push(...list.map((r) => ({ ...r, suffix: '/' + r.path.replace(/^\/+/, '') })));
    if (list.some((r) => r.drop)) app.server.closeIdleConnections();
    return { rules: rules.length };
  });
  app.get('/__faults', async () => rules.map(({ suffix: _, ...r }) => r));
  app.delete('/__faults', async () => {
    rules = [];
    resends.clear();
    return { rules: 0 };
  });
  app.post<{ Body: Static<typeof Advance> }>('/__sim/advance', { schema: { body: Advance } }, async (req) => {
    sim.advance(req.body.ms);
    return { now: sim.now() };
  });
}
