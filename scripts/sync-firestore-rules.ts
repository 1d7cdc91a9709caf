/**
 * Checks that the generated part of firestore.rules matches the model (exit 1 when it does not);
 * `--write` rewrites it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { withGeneratedBlock } from './firestore-rules-block';

const file = 'firestore.rules';
const current = readFileSync(file, 'utf8');
const synced = withGeneratedBlock(current);
if (synced === current) {
  console.log(`${file} restates the model as it is.`);
} else if (process.argv.includes('--write')) {
  writeFileSync(file, synced);
  console.log(`Rewrote the generated part of ${file}.`);
} else {
  console.log(`The generated part of ${file} is out of date: run npx tsx scripts/sync-firestore-rules.ts --write`);
  process.exit(1);
}
