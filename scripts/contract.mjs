// The app's request and answer types, generated from the service's API document.
// `node scripts/contract.mjs` writes app/requests/contract.ts; `--check` only says whether it is current.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';

export const DOCUMENT_FILE = fileURLToPath(new URL('../service/openapi.json', import.meta.url));
export const TYPES_FILE = fileURLToPath(new URL('../app/requests/contract.ts', import.meta.url));

const HEADER = `// Generated from service/openapi.json by openapi-typescript: do not edit.
// After a change to the service's routes: \`npm --prefix service run openapi && npm run contract\`.

`;

/** The types file as the document makes it now. */
export async function generatedTypes(documentText = readFileSync(DOCUMENT_FILE, 'utf8')) {
  const ast = await openapiTS(JSON.parse(documentText), { silent: true });
  return HEADER + astToString(ast);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = await generatedTypes();
  if (process.argv.includes('--check')) {
    let committed = '';
    try {
      committed = readFileSync(TYPES_FILE, 'utf8');
    } catch {
      // missing: not current
    }
    if (committed !== text) {
      console.error('app/requests/contract.ts is not what service/openapi.json makes: run `npm run contract`');
      process.exit(1);
    }
  } else {
    writeFileSync(TYPES_FILE, text);
    console.log(`wrote ${TYPES_FILE}`);
  }
}
