import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';
import type { UserRow } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { newId } from '../files.ts';
import { decodeBase64, sniffImage, storableJson } from '../validate.ts';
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
      return profileOf(s, s.store.getUser(request.uid)!);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/user/:userId',
    { schema: { params: { type: 'object', required: ['userId'], properties: { userId: USER_ID } } } },
    async (request) => profileOf(s, s.store.getUser(request.uid)!),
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
      const user = s.store.getUser(request.uid)!;
      // Absent answers keep what was stored; null clears them.
      const data = onboardingData === undefined ? user.onboarding_data : onboardingData === null ? null : storableJson(onboardingData, 'onboardingData', { maxDepth: 32, maxBytes: 64 * 1024 });
      s.store.completeOnboarding(request.uid, voiceId, data);
      return profileOf(s, s.store.getUser(request.uid)!);
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/user/delete',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: USER_ID } } } },
    async (request) => {
      const existed = s.store.deleteUser(request.uid);
      await s.files.removeUser(request.uid);
      return { deleted: existed, userId: request.uid };
    },
  );

  app.post<{ Body: { userId: string; photo: string } }>(
    '/user/upload-photo',
    {
      bodyLimit: Math.ceil((s.config.maxPhotoBytes * 4) / 3) + 64 * 1024,
      schema: {
        body: { type: 'object', required: ['userId', 'photo'], properties: { userId: USER_ID, photo: { type: 'string' } } },
      },
    },
    async (request) => {
      const bytes = decodeBase64(request.body.photo, 'photo', s.config.maxPhotoBytes);
      const kind = sniffImage(bytes);
      if (!kind) throw badRequest('photo is not a JPEG, PNG, HEIC, WebP or GIF image', 'not_an_image');
      const id = newId();
      await s.files.write(request.uid, id, bytes);
      let previous: string | null = null;
      try {
        s.store.transaction(() => {
          previous = s.store.getUser(request.uid)!.photo_object_id;
          s.store.insertObject({ id, user_id: request.uid, kind: 'photo', key: null, content_type: kind.contentType, max_bytes: null, size: bytes.length, status: 'ready' });
          s.store.setPhoto(request.uid, id);
          if (previous) s.store.deleteObject(previous);
        });
      } catch (err) {
        await s.files.remove(request.uid, id);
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
      return profileOf(s, s.store.getUser(request.uid)!);
    },
  );
}

