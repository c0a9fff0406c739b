import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The key comes from a setting, or is generated once into the data folder (mode 600). */
export function loadSigningKey(dataDir: string, configured: string | null): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  const file = join(dataDir, 'signing.key');
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (key.length >= 32) return Buffer.from(key, 'utf8');
  }
  const key = randomBytes(32).toString('hex');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return Buffer.from(key, 'utf8');
}

export class Signer {
  constructor(private readonly key: Buffer) {}

  sign(...parts: string[]): string {
    const mac = createHmac('sha256', this.key);
    // Length-prefixed, so that no two part lists give the same text.
    for (const p of parts) mac.update(`${Buffer.byteLength(p)}:${p};`);
    return mac.digest('base64url');
  }

  verify(signature: string, ...parts: string[]): boolean {
    const expected = Buffer.from(this.sign(...parts));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
