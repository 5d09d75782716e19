/**
 * Checks a release build holds none of the development-only code: the "?fake=…" hook and the
 * fakes it installs leave marks ("[DevFakes]", "__fake…") that must not appear in any script.
 * Usage: node scripts/check_release.mjs [dist/prod]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const MARKS = ['[DevFakes]', '__fakeWechat', '__fakeAlipay', '__fake'];

/** @param {string} dir @returns {string[]} */
function scripts(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const dir = process.argv[2] ?? 'dist/prod';
const found = scripts(dir).flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  return MARKS.filter((mark) => text.includes(mark)).map((mark) => `${file}: ${mark}`);
});
if (found.length > 0) {
  console.error(`Development-only code in the release build:\n${found.join('\n')}`);
  process.exit(1);
}
console.log(`${dir}: no development fakes`);
