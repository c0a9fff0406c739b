import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { TSchema } from 'typebox';
import { ConversionStatus, GeneratedMessage, PresignedUpload } from './audio.ts';
import { SampleMeasurement } from './measure.ts';
import { OnboardingAnswers, VoiceSample } from './questionnaire.ts';
import { ErrorAnswer } from './shared.ts';
import { UploadedPhoto, UserProfile } from './user.ts';

export * as audio from './audio.ts';
export * as measure from './measure.ts';
export * as user from './user.ts';
export { health } from './health.ts';
export type { QuestionnaireAnswers } from './questionnaire.ts';

declare module 'fastify' {
  interface FastifySchema {
    /** The body as the document describes it, where it is more precise than what the route checks. */
    documentedBody?: TSchema;
  }
}

/** Named in the document and referenced by `$ref`; a schema another refers to comes first. */
const namedSchemas: TSchema[] = [
  ErrorAnswer,
  VoiceSample,
  OnboardingAnswers,
  UserProfile,
  UploadedPhoto,
  GeneratedMessage,
  PresignedUpload,
  ConversionStatus,
  SampleMeasurement,
];

export const OPENAPI_PATH = '/openapi.json';

/** What the document says of a route: its documented body where it has one; nothing for routes without a schema. */
function documented({ schema, url }: { schema: FastifySchema | undefined; url: string }): { schema: FastifySchema; url: string } {
  // The bucket PUT and file GETs are reached by URLs the service hands out, never built by a client.
  if (!schema) return { schema: { hide: true }, url };
  const { documentedBody, ...rest } = schema;
  return { schema: documentedBody ? { ...rest, body: documentedBody } : rest, url };
}

/**
 * Registers the shared schemas and the document's generator; before any route, as the generator
 * collects routes while they are added.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Solvane service',
        version: '1.0.0',
        description:
          'Speech and language work for the Solvane app. Bodies are JSON. A refusal answers 4xx or 5xx with `{ error, code }`; 503 answers carry `Retry-After`.',
      },
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', description: "The signed-in user's Firebase ID token" } },
      },
    },
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
    transform: documented,
  });
  for (const schema of namedSchemas) app.addSchema(schema);
}

/** The document itself, without sign-in: it describes the API and holds nothing of anyone's. */
export function registerDocument(app: FastifyInstance): void {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
