/*
 * Serves the account routes: creating, reading and deleting a user, finishing onboarding, and
 * changing the photo or voice. Handlers act on request.uid. Those that change the row and answer
 * with a profile write first, then read the row again through currentUser, so the reply shows what
 * was stored and a deletion in between gives a 410.
 */
import { open } from 'node:fs/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../app.ts';
import type { UserRow } from '../store.ts';
import { base64ToFile } from '../bodies.ts';
import { user as contract } from '../contract/index.ts';
import { badRequest, HttpError, notFound } from '../errors.ts';
import { newId } from '../files.ts';
import { deleteUserData } from '../sweep.ts';
import { sniffImage, storableJson } from '../validate.ts';

export async function profileOf(s: Services, user: UserRow) {
  let onboardingData: unknown = null;
  // Stored answers that do not parse count as none, so one bad row does not make the whole profile
  // unreadable.
  if (user.onboarding_data) {
    try {
      onboardingData = JSON.parse(user.onboarding_data);
    } catch {
      onboardingData = null;
    }
  }
  return {
    userId: user.id,
    photoUrl: user.photo_object_id ? await s.objects.photoUrl({ id: user.photo_object_id, user_id: user.id }) : null,
    voiceId: user.voice_id,
    onboardingCompleted: user.onboarding_completed === 1,
    onboardingData,
    createdAt: new Date(user.created_at).toISOString(),
  };
}

/** The user's row; gone only when a deletion overtook the request. */
export async function currentUser(s: Services, userId: string): Promise<UserRow> {
  const user = await s.store.getUser(userId);
  if (!user) throw new HttpError(410, 'This account has been deleted', 'account_deleted');
  return user;
}

/** The first bytes of a file, enough to tell an image's kind. */
async function headOf(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    // Cut to what was read: a 5-byte file gives 5 bytes, not 16 with eleven zeros at the end.
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** A voice id the user may use: theirs, or a 404 that does not tell whether it exists. */
export async function ownVoice(s: Services, userId: string, voiceId: string) {
  const voice = await s.store.getVoice(voiceId);
  if (!voice || voice.user_id !== userId) throw notFound('Voice not found');
  return voice;
}

export async function registerUser(scope: FastifyInstance, s: Services): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/user/create',
    { schema: contract.createUser },
    async (request) => {
      // The preHandler has already made the row; creating twice is harmless.
      return profileOf(s, await currentUser(s, request.uid));
    },
  );

  app.get(
    '/user/:userId',
    { schema: contract.getUser },
    async (request) => profileOf(s, await currentUser(s, request.uid)),
  );

  app.post(
    '/user/complete-onboarding',
    { schema: contract.completeOnboarding },
    async (request) => {
      const { voiceId, onboardingData } = request.body;
      // A null voiceId skips the ownership check and goes to the store as null.
      if (voiceId !== null) await ownVoice(s, request.uid, voiceId);
      // Read before the write because absent answers are filled from this row; a deleted user
      // stops here with a 410.
      const user = await currentUser(s, request.uid);
      // Absent answers keep what was stored; null clears them.
      const data = onboardingData === undefined ? user.onboarding_data : onboardingData === null ? null : storableJson(onboardingData, 'onboardingData', { maxDepth: 32, maxBytes: 64 * 1024 });
      await s.store.completeOnboarding(request.uid, voiceId, data);
      return profileOf(s, await currentUser(s, request.uid));
    },
  );

  app.post(
    '/user/delete',
    { schema: contract.deleteUser },
    async (request) => {
      return { deleted: await deleteUserData(s, request.uid), userId: request.uid };
    },
  );

  // The body limit allows for base64, which turns 3 bytes into 4, plus 64 KiB for the rest of the
  // JSON: a 3,000,000-byte photo limit gives 4,000,000 + 65,536 = 4,065,536.
  app.post(
    '/user/upload-photo',
    {
      bodyLimit: Math.ceil((s.config.maxPhotoBytes * 4) / 3) + 64 * 1024,
      preParsing: base64ToFile(s, 'photo', s.config.maxPhotoBytes),
      schema: contract.uploadPhoto,
    },
    async (request) => {
      // Decoded to a temporary file as it arrived; kept under its own id once it proves an image.
      const upload = request.divertedFile;
      if (!upload) throw badRequest('photo is empty', 'empty');
      // The type comes from the file's own bytes, and that same type goes to both the object and
      // its row.
      const kind = sniffImage(await headOf(upload.path));
      if (!kind) throw badRequest('photo is not a JPEG, PNG, HEIC, WebP or GIF image', 'not_an_image');
      const photo = { id: newId(), user_id: request.uid };
      // A deletion meanwhile took the user's folder: say so rather than fail on the missing file.
      await s.objects.put(photo, upload.path, kind.contentType).catch(async (err: unknown) => {
        // Throws the 410 in place of the storage error if the user is gone; otherwise the original
        // error goes on.
        await currentUser(s, request.uid);
        throw err;
      });
      let previous: string | null;
      try {
        ({ previous } = await s.store.replacePhoto({ ...photo, kind: 'photo', key: null, content_type: kind.contentType, max_bytes: null, size: upload.bytes, status: 'ready' }));
      } catch (err) {
        // No row was written for the new object, so it is removed here or nothing would refer to
        // it.
        await s.objects.remove(photo);
        throw err;
      }
      // The old photo goes last, so a failure in an earlier step leaves it in place.
      if (previous) await s.objects.remove({ id: previous, user_id: request.uid });
      const url = await s.objects.photoUrl(photo);
      return { photo: url, photoUrl: url };
    },
  );

  app.post(
    '/user/update-voice',
    { schema: contract.updateVoice },
    async (request) => {
      // Throws before the write, so another user's voice never becomes the current one.
      await ownVoice(s, request.uid, request.body.voiceId);
      await s.store.setCurrentVoice(request.uid, request.body.voiceId);
      return profileOf(s, await currentUser(s, request.uid));
    },
  );
}

