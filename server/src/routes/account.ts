/** Account services: sign-in, the signed-in user, password and refresh interval. */
import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { bearerToken, DUMMY_HASH, HashPool, tokenHash } from '../auth.ts';
import * as S from '../schemas.ts';
import { prepareAccount } from '../sql.ts';
import { SignInThrottle } from '../throttle.ts';
import type { RouteDeps } from './context.ts';
import { HttpError, principal, routesOf } from './http.ts';

/** How long a refused sign-in is held before its 429 is sent. */
const REFUSAL_PAUSE_MS = 500;

export async function accountRoutes(app: FastifyInstance, { db, tokens }: RouteDeps): Promise<void> {
  const q = prepareAccount(db);
  const { get, post } = routesOf(app);
  const hashes = new HashPool();
  const throttle = new SignInThrottle();

  post('/api/auth/login', S.LoginBody, async (req) => {
    const name = req.body.username.trim();
    // A closed sign-in is refused before its hash is computed, and only after a pause: a client that
    // retries at once would otherwise turn the refusals themselves into a flood. An open one is counted
    // before it is checked, so however many arrive at once, no more than the limit are hashed.
    const wait = throttle.attempt(name, req.ip);
    if (wait > 0) {
      const s = Math.ceil(wait / 1000);
      await sleep(Math.min(wait, REFUSAL_PAUSE_MS));
      throw new HttpError(429, 'too_many_attempts', `Too many failed sign-ins; try again in ${s} s`, undefined, {
        'retry-after': String(s),
      });
    }
    const u = q.user.get(name);
    const ok = await hashes.verify(req.body.password, u?.password_hash ?? DUMMY_HASH, req.ip);
    if (!u || !ok) {
      throw new HttpError(401, 'invalid_credentials', 'Incorrect username or password');
    }
    throttle.succeeded(name, req.ip);
    const { token, expiresAt } = tokens.issue(u.id);
    return {
      token,
      token_type: 'Bearer',
      expires_at: new Date(expiresAt).toISOString(),
      username: u.username,
      email: u.email ?? '',
    };
  });

  get('/api/auth/user', (req) => {
    const p = q.profile.get(principal(req).userId)!;
    return {
      id: p.id,
      username: p.username,
      email: p.email ?? '',
      account_name: p.account_name,
      refresh_interval: p.refresh_interval,
    };
  });

  post('/api/update_password', S.UpdatePasswordBody, async (req) => {
    const p = principal(req);
    if (!(await hashes.verify(req.body.current_password, q.passwordOf.get(p.userId)!, req.ip))) {
      throw new HttpError(403, 'wrong_password', 'The current password is not correct', 'current_password');
    }
    q.setPassword.run(await hashes.hash(req.body.new_password, req.ip), p.userId);
    // other sign-ins of this user end; the one that changed the password stays
    tokens.revokeUser(p.userId, tokenHash(bearerToken(req.headers.authorization)!));
    return { success: true, message: 'Password updated' };
  });

  post('/api/update_interval', S.UpdateIntervalBody, (req) => {
    q.setInterval.run(req.body.interval, principal(req).userId);
    return { success: true, refresh_interval: req.body.interval };
  });
}
