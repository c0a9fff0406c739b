/*
 * Shapes the health answer, which reports each tool's state separately and, unlike the signed-in
 * routes, declares neither security nor refusal answers.
 */
import { Type } from 'typebox';

const works = Type.Boolean();
const detail = Type.Optional(Type.String({ description: 'Why it does not work' }));

const ToolHealth = Type.Object({
  kind: Type.Unsafe<'bundled' | 'system' | 'wasm'>({ type: 'string', enum: ['bundled', 'system', 'wasm'] }),
  works,
  detail,
});

/**
 * The status can only be "ok": a broken tool shows as works false under engines, with the reason
 * in detail.
 */
export const Health = Type.Object({
  status: Type.Literal('ok'),
  ffmpeg: Type.Boolean(),
  espeak: Type.Boolean(),
  speechEngine: Type.String(),
  chatProvider: Type.Boolean(),
  engines: Type.Object({
    ffmpeg: ToolHealth,
    ffprobe: ToolHealth,
    espeak: ToolHealth,
    speech: Type.Object({ name: Type.String(), works, detail }),
  }),
});

export const health = {
  operationId: 'health',
  tags: ['service'],
  summary: 'Which engines and tools work (no sign-in)',
  response: { 200: Health },
};
