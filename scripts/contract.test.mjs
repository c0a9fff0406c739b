/*
 * Regenerates the contract types in memory and compares them with the committed file, then runs an
 * altered document through the same generator to show its output follows the input.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { generatedTypes, TYPES_FILE } from './contract.mjs';

test("the app's contract types are what the service's API document makes", async () => {
  const made = await generatedTypes();
  // Comparing to a boolean keeps a mismatch from printing both whole files.
  assert.ok(made === readFileSync(TYPES_FILE, 'utf8'), 'app/requests/contract.ts is out of date: run `npm run contract` and commit it');
});

test('a change to the document changes the types', async () => {
  const document = JSON.parse(readFileSync(new URL('../service/openapi.json', import.meta.url), 'utf8'));
  document.components.schemas.UserProfile.properties.photoUrl = { type: 'integer' };
  assert.match(await generatedTypes(JSON.stringify(document)), /photoUrl: number;/);
});
