/*
 * Serves one stored object by id to a caller holding a signed URL. The handler looks up the
 * object's row, tests it together with the query's signature, then takes the file's size from disk
 * and streams the file out.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';

/**
 * Photos and converted audio, fetched by a plain GET (image views and downloads send no token):
 * the signed URL is the permission.
 */
export async function registerFiles(app: FastifyInstance, s: Services): Promise<void> {
  app.get<{ Params: { id: string }; Querystring: { exp?: string; sig?: string } }>('/files/:id', async (request, reply) => {
    const { id } = request.params;
    const object = await s.store.getObject(id);
    const query = request.query;
    // The undefined test must stay first, since the later ones read the row. Whichever test fails,
    // the answer is the same 404.
    const ok =
      object !== undefined &&
      object.status === 'ready' &&
      (object.kind === 'photo' || object.kind === 'audio') &&
      s.urls.checkGet(id, query, { permanentAllowed: object.kind === 'photo' });
    if (!ok) return reply.status(404).send({ error: 'No such file, or the link has expired', code: 'not_found' });
    const path = s.files.pathOf(object.user_id, object.id);
    let size: number;
    try {
      // Taken before any header is sent, so a row whose file has gone still gets a 404.
      size = (await stat(path)).size;
    } catch {
      return reply.status(404).send({ error: 'No such file', code: 'not_found' });
    }
    return reply
      .header('content-type', object.content_type)
      .header('content-length', size)
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
}
