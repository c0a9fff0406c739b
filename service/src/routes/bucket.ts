import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../app.ts';

class TooLarge extends Error {}

const GONE: [number, string, string] = [404, 'The upload link no longer exists', 'not_found'];

function fail(reply: FastifyReply, status: number, error: string, code: string) {
  // The rest of a refused body is not read: close the connection instead of draining it.
  return reply.status(status).header('connection', 'close').send({ error, code });
}

/** The upload bucket: a PUT to a presigned URL, streamed to disk. */
export async function registerBucket(app: FastifyInstance, s: Services): Promise<void> {
  const prefix = new URL(s.config.bucketBaseUrl).pathname.replace(/\/+$/, '');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.put<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(`${prefix}/*`, async (request, reply) => {
    const key = request.params['*'];
    const put = s.urls.checkPut(key, request.query);
    if (!put) return fail(reply, 403, 'The upload link is not valid', 'bad_signature');
    if (put.expires * 1000 <= Date.now()) return fail(reply, 403, 'The upload link has expired', 'expired');
    const given = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (given !== put.contentType.toLowerCase()) {
      return fail(reply, 400, `Content-Type must be ${put.contentType}, as when the link was made`, 'content_type_mismatch');
    }
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > put.maxBytes) {
      return fail(reply, 413, `The file is larger than ${put.maxBytes} bytes`, 'too_large');
    }
    const object = await s.store.getObjectByKey(key);
    if (!object) return fail(reply, 404, 'The upload link no longer exists', 'not_found');
    if (!(await s.store.claimUpload(object.id))) {
      return fail(reply, 409, 'A file was already uploaded with this link', 'already_uploaded');
    }

    s.files.ensureUserDir(object.user_id);
    const tmp = s.files.tempPathOf(object.user_id, object.id);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        size += chunk.length;
        if (size > put.maxBytes) cb(new TooLarge());
        else cb(null, chunk);
      },
    });
    let ready = false;
    let refusal: [number, string, string] | null = null;
    try {
      await pipeline(request.body as Readable, counter, createWriteStream(tmp, { mode: 0o600 }));
      if (size === 0) refusal = [400, 'The upload is empty', 'empty'];
      else {
        await rename(tmp, s.files.pathOf(object.user_id, object.id));
        ready = await s.store.markObjectReady(object.id, size);
        // Not ready: the user was deleted while the file came in, and this copy is not wanted.
        if (!ready) refusal = GONE;
      }
    } catch (err) {
      if (err instanceof TooLarge) refusal = [413, `The file is larger than ${put.maxBytes} bytes`, 'too_large'];
      // The deletion of the user took their folder, half-written file and all.
      else if (!(await s.store.getObject(object.id))) refusal = GONE;
      else throw err;
    } finally {
      // Tidy up before answering, so that a client's next try finds the link free again.
      await rm(tmp, { force: true });
      if (!ready) {
        await s.store.releaseUpload(object.id);
        if (!(await s.store.getUser(object.user_id))) await s.files.removeUser(object.user_id);
      }
    }
    if (refusal) return fail(reply, ...refusal);
    return reply.status(200).send();
  });
}
