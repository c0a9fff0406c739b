import { readFileSync, writeFileSync } from 'node:fs';
import { currentDocument, DOCUMENT_FILE, documentText } from './document.ts';

// `npm run openapi` writes the API document; with --check it only says whether the committed one is current.

const text = documentText(await currentDocument());
if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(DOCUMENT_FILE, 'utf8');
  } catch {
    // missing: not current
  }
  if (committed !== text) {
    console.error(`${DOCUMENT_FILE} is not what the routes make now: run \`npm --prefix service run openapi\``);
    process.exit(1);
  }
} else {
  writeFileSync(DOCUMENT_FILE, text);
  console.log(`wrote ${DOCUMENT_FILE}`);
}
