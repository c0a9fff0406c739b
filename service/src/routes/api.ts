import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import sjson from 'secure-json-parse';
import type { Services } from '../app.ts';
import { bearerToken } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { busy } from '../limits.ts';
import { Uncopyable } from '../textPool.ts';
import { registerAudio } from './audio.ts';
import { registerMeasure } from './measure.ts';
import { registerUser } from './user.ts';

const DELETE_ROUTE = '/user/delete';
const PARSE_OFF_LOOP_BYTES = 32 * 1024;

/** The token's user must be the one the body or path names. */
export function requireSameUser(request: FastifyRequest, userId: string): void {
  if (userId !== request.uid) throw new HttpError(403, 'userId is not the signed-in user', 'forbidden');
}

/** Every route here needs a verified Firebase ID token; the user's row is made on first sight. */
export async function registerApi(app: FastifyInstance, s: Services): Promise<void> {
  app.decorateRequest('uid', '');
  app.decorateRequest('divertedFile', null);
  // The API speaks JSON only.
  app.removeContentTypeParser('text/plain');
  // Parsing a long body takes milliseconds (100 000 characters of text, a long history), which on
  // the event loop would hold up every other request: those are parsed in a worker thread.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, async (_request: FastifyRequest, body: Buffer) => {
    if (body.length === 0) throw new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY();
    const parse = (bytes: Buffer) => sjson.parse(bytes.toString('utf8'), { protoAction: 'error', constructorAction: 'error' }) as unknown;
    if (body.length <= PARSE_OFF_LOOP_BYTES) return parse(body);
    // The worker takes the bytes; a copy stays for the rare value it cannot hand back.
    try {
      return await s.textPool.parseJson(Buffer.from(body));
    } catch (err) {
      if (err instanceof Uncopyable) return parse(body);
      throw err;
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Sign in first: the Authorization header must carry a Bearer ID token', 'unauthenticated');
    const verified = await s.verifier.verify(token);
    if (!verified) throw new HttpError(401, 'The ID token is not valid or has expired', 'unauthenticated');
    // The app deletes the identity account first and tells the service after, so a deleted
    // account's last token may still remove that account's data, and do nothing else.
    const deleting = request.method === 'POST' && request.routeOptions.url === DELETE_ROUTE;
    if (verified.accountGone && !deleting) {
      throw new HttpError(401, 'The account of this ID token no longer exists', 'unauthenticated');
    }
    // A token from a sign-in before the user's data was deleted must not bring the user back.
    const deletedAt = await s.store.deletedAt(verified.uid);
    if (deletedAt !== undefined && verified.signedInAt * 1000 <= deletedAt && !deleting) {
      throw new HttpError(401, "This account's data was deleted after this sign-in; sign in again", 'unauthenticated');
    }
    request.uid = verified.uid;
    if (s.largeBodies.isLarge(request) && !s.largeBodies.admit(reply, request.uid)) {
      const { error, code } = s.largeBodies.refusal(request.uid);
      request.log.warn({ code }, 'large body refused');
      return busy(reply, error, code, 10);
    }
  });
  app.addHook('preHandler', async (request) => {
    const body = request.body as { userId?: unknown } | undefined;
    const params = request.params as { userId?: unknown } | undefined;
    const named = params?.userId ?? body?.userId;
    if (typeof named === 'string') requireSameUser(request, named);
    // A user whose create request was lost still works; deletion must not bring the row back.
    if (request.routeOptions.url !== DELETE_ROUTE) await s.store.ensureUser(request.uid);
  });
  // However a request of a user whose data is gone ended, nothing of theirs stays on disk.
  app.addHook('onResponse', async (request) => {
    if (request.uid && (await s.store.deletedAt(request.uid)) !== undefined && !(await s.store.getUser(request.uid))) await s.objects.removeUser(request.uid);
  });
  await registerUser(app, s);
  await registerAudio(app, s);
  await registerMeasure(app, s);
}
