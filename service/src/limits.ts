import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/** A 503 for load: the answer tells the client when to try again. */
export class Busy extends HttpError {
  constructor(
    message: string,
    code: string,
    readonly retryAfterSeconds: number,
  ) {
    super(503, message, code);
  }
}

/** Refused for load, not for a fault: the client is told when to come back. */
export function busy(reply: FastifyReply, error: string, code: string, retryAfterSeconds: number): FastifyReply {
  const refused = reply.status(503).header('retry-after', String(retryAfterSeconds));
  // A body still on its way is not read: closing is cheaper than draining 40 MB.
  if (!reply.request.raw.complete) void refused.header('connection', 'close');
  return refused.send({ error, code });
}

/**
 * Counts requests with large bodies (recordings, photos, long histories) in progress, overall and
 * per user; each one holds its place until its answer has gone, so the work after the body counts too.
 */
export class LargeBodies {
  private total = 0;
  private readonly perUser = new Map<string, number>();

  constructor(
    private readonly limits: { bytes: number; max: number; perUser: number },
  ) {}

  get active(): number {
    return this.total;
  }

  /** A body of unknown length (chunked) may be as large as the route allows. */
  isLarge(request: FastifyRequest): boolean {
    if (request.method !== 'POST' && request.method !== 'PUT') return false;
    if (request.routeOptions.bodyLimit <= this.limits.bytes) return false;
    const declared = request.headers['content-length'];
    return declared === undefined || Number(declared) > this.limits.bytes;
  }

  /** Takes a place for the user, released when the response closes; false when none is free. */
  admit(reply: FastifyReply, userId: string): boolean {
    const mine = this.perUser.get(userId) ?? 0;
    if (this.total >= this.limits.max || mine >= this.limits.perUser) return false;
    this.total++;
    this.perUser.set(userId, mine + 1);
    let released = false;
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.perUser.get(userId) ?? 1) - 1;
      if (left > 0) this.perUser.set(userId, left);
      else this.perUser.delete(userId);
    });
    return true;
  }

  /** Why the user was refused, in words for them. */
  refusal(userId: string): { error: string; code: string } {
    return (this.perUser.get(userId) ?? 0) >= this.limits.perUser
      ? { error: `You have ${this.limits.perUser} large uploads in progress; wait for one to finish`, code: 'too_many_uploads' }
      : { error: 'The service is busy with other large uploads; try again shortly', code: 'busy' };
  }
}
