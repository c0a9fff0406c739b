import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../app.ts';
import { bearerToken } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { registerAudio } from './audio.ts';
import { registerUser } from './user.ts';

const DELETE_ROUTE = '/user/delete';

export const USER_ID = { type: 'string', minLength: 1, maxLength: 128 } as const;

/** The token's user must be the one the body or path names. */
export function requireSameUser(request: FastifyRequest, userId: string): void {
  if (userId !== request.uid) throw new HttpError(403, 'userId is not the signed-in user', 'forbidden');
}

/** Every route here needs a verified Firebase ID token; the user's row is made on first sight. */
export async function registerApi(app: FastifyInstance, s: Services): Promise<void> {
  app.decorateRequest('uid', '');
  // The API speaks JSON only.
  app.removeContentTypeParser('text/plain');
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Sign in first: the Authorization header must carry a Bearer ID token', 'unauthenticated');
    const verified = await s.verifier.verify(token);
    if (!verified) throw new HttpError(401, 'The ID token is not valid or has expired', 'unauthenticated');
    // The app deletes the identity account first and tells the service after, so a deleted
    // account's last token may still remove that account's data, and do nothing else.
    if (verified.accountGone && !(request.method === 'POST' && request.routeOptions.url === DELETE_ROUTE)) {
      throw new HttpError(401, 'The account of this ID token no longer exists', 'unauthenticated');
    }
    request.uid = verified.uid;
  });
  app.addHook('preHandler', async (request) => {
    const body = request.body as { userId?: unknown } | undefined;
    const params = request.params as { userId?: unknown } | undefined;
    const named = params?.userId ?? body?.userId;
    if (typeof named === 'string') requireSameUser(request, named);
    // A user whose create request was lost still works; deletion must not bring the row back.
    if (request.routeOptions.url !== DELETE_ROUTE) s.store.ensureUser(request.uid);
  });
  await registerUser(app, s);
  await registerAudio(app, s);
}
