import type { Config } from './config.ts';
import { isId } from './files.ts';
import type { Signer } from './signing.ts';

export interface PresignedPut {
  key: string;
  contentType: string;
  maxBytes: number;
  expires: number;
}

/** Every URL the service hands out, and the only ones it accepts back. */
export class Urls {
  constructor(
    private readonly config: Config,
    private readonly signer: Signer,
  ) {}

  /** Photos are shown for as long as the profile lives: unguessable, owned, and removed with the user. */
  photoUrl(objectId: string): string {
    return `${this.config.publicBaseUrl}/files/${objectId}?sig=${this.signer.sign('get', objectId)}`;
  }

  downloadUrl(objectId: string, now = Date.now()): string {
    const exp = Math.floor(now / 1000) + this.config.downloadUrlTtlSeconds;
    return `${this.config.publicBaseUrl}/files/${objectId}?exp=${exp}&sig=${this.signer.sign('get', objectId, String(exp))}`;
  }

  /** True when the query proves a GET of this object; expiry is checked unless ignoreExpiry. */
  checkGet(objectId: string, query: { exp?: string; sig?: string }, options: { permanentAllowed: boolean; ignoreExpiry?: boolean }): boolean {
    if (!isId(objectId) || typeof query.sig !== 'string') return false;
    if (query.exp === undefined) return options.permanentAllowed && this.signer.verify(query.sig, 'get', objectId);
    if (!/^\d{1,12}$/.test(query.exp)) return false;
    if (!this.signer.verify(query.sig, 'get', objectId, query.exp)) return false;
    return options.ignoreExpiry === true || Number(query.exp) * 1000 > Date.now();
  }

  presignPut(put: Omit<PresignedPut, 'expires'>, now = Date.now()): string {
    const exp = Math.floor(now / 1000) + this.config.uploadUrlTtlSeconds;
    const sig = this.signer.sign('put', put.key, put.contentType, String(put.maxBytes), String(exp));
    const q = new URLSearchParams({ ct: put.contentType, max: String(put.maxBytes), exp: String(exp), sig });
    return `${this.config.bucketBaseUrl}/${put.key}?${q.toString()}`;
  }

  checkPut(key: string, query: Record<string, unknown>): PresignedPut | null {
    const { ct, max, exp, sig } = query;
    if (typeof ct !== 'string' || typeof max !== 'string' || typeof exp !== 'string' || typeof sig !== 'string') return null;
    if (!/^\d{1,15}$/.test(max) || !/^\d{1,12}$/.test(exp)) return null;
    if (!this.signer.verify(sig, 'put', key, ct, max, exp)) return null;
    return { key, contentType: ct, maxBytes: Number(max), expires: Number(exp) };
  }

  /** The object key of a public bucket URL that this service issued, else null. */
  bucketKeyOf(url: string): string | null {
    const base = `${this.config.bucketBaseUrl}/`;
    if (!url.startsWith(base)) return null;
    const key = url.slice(base.length).split(/[?#]/)[0]!;
    return /^videos\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/.test(key) ? key : null;
  }

  /** The object id and query of a download URL that this service issued, else null. */
  downloadOf(url: string): { objectId: string; exp?: string; sig?: string } | null {
    const base = `${this.config.publicBaseUrl}/files/`;
    if (!url.startsWith(base)) return null;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const objectId = url.slice(base.length).split(/[?#]/)[0]!;
    if (!isId(objectId)) return null;
    const exp = parsed.searchParams.get('exp') ?? undefined;
    const sig = parsed.searchParams.get('sig') ?? undefined;
    return { objectId, exp, sig };
  }
}
