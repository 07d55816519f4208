/** Account services: sign-in, the signed-in user, password and refresh interval. */
import type { FastifyInstance } from 'fastify';
import { DUMMY_HASH, hashPassword, tokenHash, verifyPassword } from '../auth.ts';
import * as S from '../schemas.ts';
import { prepareAccount } from '../sql.ts';
import type { RouteDeps } from './context.ts';
import { HttpError, principal, routesOf } from './http.ts';

export async function accountRoutes(app: FastifyInstance, { db, tokens }: RouteDeps): Promise<void> {
  const q = prepareAccount(db);
  const { get, post } = routesOf(app);

  post('/api/auth/login', S.LoginBody, (req) => {
    const u = q.user.get(req.body.username.trim());
    const ok = verifyPassword(req.body.password, u?.password_hash ?? DUMMY_HASH);
    if (!u || !ok) throw new HttpError(401, 'invalid_credentials', 'Incorrect username or password');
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

  post('/api/update_password', S.UpdatePasswordBody, (req) => {
    const p = principal(req);
    if (!verifyPassword(req.body.current_password, q.passwordOf.get(p.userId)!)) {
      throw new HttpError(403, 'wrong_password', 'The current password is not correct', 'current_password');
    }
    q.setPassword.run(hashPassword(req.body.new_password), p.userId);
    // other sign-ins of this user end; the one that changed the password stays
    tokens.revokeUser(p.userId, tokenHash(req.headers.authorization!.slice(7).trim()));
    return { success: true, message: 'Password updated' };
  });

  post('/api/update_interval', S.UpdateIntervalBody, (req) => {
    q.setInterval.run(req.body.interval, principal(req).userId);
    return { success: true, refresh_interval: req.body.interval };
  });
}
