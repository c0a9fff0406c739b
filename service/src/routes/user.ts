import { open, rename, rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';
import type { UserRow } from '../db.ts';
import { base64ToFile } from '../bodies.ts';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { newId } from '../files.ts';
import { deleteUserData } from '../sweep.ts';
import { sniffImage, storableJson } from '../validate.ts';
import { USER_ID } from './api.ts';

const VOICE_ID = { type: 'string', minLength: 1, maxLength: 128 } as const;

export function profileOf(s: Services, user: UserRow) {
  let onboardingData: unknown = null;
  if (user.onboarding_data) {
    try {
      onboardingData = JSON.parse(user.onboarding_data);
    } catch {
      onboardingData = null;
    }
  }
  return {
    userId: user.id,
    photoUrl: user.photo_object_id ? s.urls.photoUrl(user.photo_object_id) : null,
    voiceId: user.voice_id,
    onboardingCompleted: user.onboarding_completed === 1,
    onboardingData,
    createdAt: new Date(user.created_at).toISOString(),
  };
}

/** The user's row; gone only when a deletion overtook the request. */
export function currentUser(s: Services, userId: string): UserRow {
  const user = s.store.getUser(userId);
  if (!user) throw new HttpError(410, 'This account has been deleted', 'account_deleted');
  return user;
}

/** The first bytes of a file, enough to tell an image's kind. */
async function headOf(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** A voice id the user may use: theirs, or a 404 that does not tell whether it exists. */
export function ownVoice(s: Services, userId: string, voiceId: string) {
  const voice = s.store.getVoice(voiceId);
  if (!voice || voice.user_id !== userId) throw notFound('Voice not found');
  return voice;
}

export async function registerUser(app: FastifyInstance, s: Services): Promise<void> {
  app.post<{ Body: { userId: string } }>(
    '/user/create',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: USER_ID } } } },
    async (request) => {
      // The preHandler has already made the row; creating twice is harmless.
      return profileOf(s, currentUser(s, request.uid));
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/user/:userId',
    { schema: { params: { type: 'object', required: ['userId'], properties: { userId: USER_ID } } } },
    async (request) => profileOf(s, currentUser(s, request.uid)),
  );

  app.post<{ Body: { userId: string; voiceId: string | null; onboardingData?: Record<string, unknown> | null } }>(
    '/user/complete-onboarding',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'voiceId'],
          properties: {
            userId: USER_ID,
            voiceId: { anyOf: [VOICE_ID, { type: 'null' }] },
            onboardingData: { anyOf: [{ type: 'object' }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const { voiceId, onboardingData } = request.body;
      if (voiceId !== null) ownVoice(s, request.uid, voiceId);
      const user = currentUser(s, request.uid);
      // Absent answers keep what was stored; null clears them.
      const data = onboardingData === undefined ? user.onboarding_data : onboardingData === null ? null : storableJson(onboardingData, 'onboardingData', { maxDepth: 32, maxBytes: 64 * 1024 });
      s.store.completeOnboarding(request.uid, voiceId, data);
      return profileOf(s, currentUser(s, request.uid));
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/user/delete',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: USER_ID } } } },
    async (request) => {
      return { deleted: await deleteUserData(s, request.uid), userId: request.uid };
    },
  );

  app.post<{ Body: { userId: string; photo: string } }>(
    '/user/upload-photo',
    {
      bodyLimit: Math.ceil((s.config.maxPhotoBytes * 4) / 3) + 64 * 1024,
      preParsing: base64ToFile(s, 'photo', s.config.maxPhotoBytes),
      schema: {
        body: { type: 'object', required: ['userId', 'photo'], properties: { userId: USER_ID, photo: { type: 'string' } } },
      },
    },
    async (request) => {
      // Decoded to a temporary file as it arrived; kept under its own id once it proves an image.
      const upload = request.divertedFile;
      if (!upload) throw badRequest('photo is empty', 'empty');
      const kind = sniffImage(await headOf(upload.path));
      if (!kind) throw badRequest('photo is not a JPEG, PNG, HEIC, WebP or GIF image', 'not_an_image');
      const id = newId();
      const path = s.files.pathOf(request.uid, id);
      // A deletion meanwhile took the user's folder: say so rather than fail on the missing file.
      await rename(upload.path, path).catch((err: unknown) => {
        currentUser(s, request.uid);
        throw err;
      });
      let previous: string | null = null;
      try {
        s.store.transaction(() => {
          previous = currentUser(s, request.uid).photo_object_id;
          s.store.insertObject({ id, user_id: request.uid, kind: 'photo', key: null, content_type: kind.contentType, max_bytes: null, size: upload.bytes, status: 'ready' });
          s.store.setPhoto(request.uid, id);
          if (previous) s.store.deleteObject(previous);
        });
      } catch (err) {
        await rm(path, { force: true });
        throw err;
      }
      if (previous) await s.files.remove(request.uid, previous);
      const url = s.urls.photoUrl(id);
      return { photo: url, photoUrl: url };
    },
  );

  app.post<{ Body: { userId: string; voiceId: string } }>(
    '/user/update-voice',
    {
      schema: {
        body: { type: 'object', required: ['userId', 'voiceId'], properties: { userId: USER_ID, voiceId: VOICE_ID } },
      },
    },
    async (request) => {
      ownVoice(s, request.uid, request.body.voiceId);
      s.store.setCurrentVoice(request.uid, request.body.voiceId);
      return profileOf(s, currentUser(s, request.uid));
    },
  );
}

