import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../app.ts';
import { loadConfig } from '../config.ts';

/** Where the document is committed. */
export const DOCUMENT_FILE = fileURLToPath(new URL('../../openapi.json', import.meta.url));

/** The document as a file holds it. */
export const documentText = (document: unknown): string => `${JSON.stringify(document, null, 2)}\n`;

/**
 * The API document the routes make now. Built from the service itself with default settings (no
 * setting changes a route's schema), in a data folder of its own that is removed after.
 */
export async function currentDocument(): Promise<unknown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvane-openapi-'));
  try {
    const config = loadConfig({ DATA_DIR: dataDir }, dataDir);
    // Nobody signs in to this instance: it only lists its routes.
    const { app } = await createApp(config, { logger: false, verifier: { verify: async () => null }, accounts: { missing: async () => [] } });
    try {
      await app.ready();
      return app.swagger();
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
