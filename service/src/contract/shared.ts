import { Type, type Static, type TSchema } from 'typebox';

// Pieces every route group uses. Each schema here is also what the validator and the serialiser run
// on, so a limit changed here changes what the service accepts.

export const UserId = Type.String({ minLength: 1, maxLength: 128 });
export const VoiceId = Type.String({ minLength: 1, maxLength: 128 });

/** The body of every refusal: `errors.ts` and the error handler send exactly these two fields. */
export const ErrorAnswer = Type.Object(
  {
    error: Type.String({ description: 'What went wrong, in words fit to show' }),
    code: Type.String({ description: 'A stable code to match on, e.g. `no_voice`, `voice_busy`' }),
  },
  { $id: 'ErrorAnswer' },
);

/** A schema registered by its `$id` (see `namedSchemas`), referenced instead of copied. */
export function ref<T extends TSchema>(schema: T) {
  const id = (schema as { $id?: unknown }).$id;
  if (typeof id !== 'string') throw new Error('only a schema with an $id can be referenced');
  return Type.Unsafe<Static<T>>({ $ref: `${id}#` });
}

/** The refusals any route may answer with. */
export const errorAnswers = { '4xx': ref(ErrorAnswer), '5xx': ref(ErrorAnswer) };

/** Routes that need the signed-in user's Firebase ID token. */
export const signedIn = [{ bearerAuth: [] }];
