/**
 * Writes one member of a TrueType collection (.ttc) as a plain .ttf, which pdf-lib can
 * embed (it refuses collections). Used once to make public/assets/fonts/wqy_microhei.ttf
 * from Debian's fonts-wqy-microhei:
 *
 *   node scripts/extract_ttc_member.mjs /usr/share/fonts/truetype/wqy/wqy-microhei.ttc 0 \
 *     public/assets/fonts/wqy_microhei.ttf
 */
import { readFileSync, writeFileSync } from 'node:fs';

/** The sfnt bytes of member `index` of a collection, its tables copied out and re-offset. */
export function extractTtcMember(/** @type {Buffer} */ ttc, /** @type {number} */ index) {
  if (ttc.toString('latin1', 0, 4) !== 'ttcf') throw new Error('not a TrueType collection');
  const count = ttc.readUInt32BE(8);
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new Error(`the collection has ${String(count)} members`);
  }
  const start = ttc.readUInt32BE(12 + 4 * index);
  const flavor = ttc.readUInt32BE(start);
  const numTables = ttc.readUInt16BE(start + 4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = start + 12 + 16 * i;
    tables.push({
      tag: ttc.toString('latin1', at, at + 4),
      checksum: ttc.readUInt32BE(at + 4),
      offset: ttc.readUInt32BE(at + 8),
      length: ttc.readUInt32BE(at + 12),
    });
  }
  const headerSize = 12 + 16 * numTables;
  const pad = (/** @type {number} */ n) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + pad(t.length), headerSize);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  let power = 1;
  let log2 = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log2 += 1;
  }
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(numTables * 16 - power * 16, 10);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 12 + 16 * i;
    out.write(table.tag, at, 'latin1');
    out.writeUInt32BE(table.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(table.length, at + 12);
    ttc.copy(out, offset, table.offset, table.offset + table.length);
    offset += pad(table.length);
  });
  return out;
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const [source, member, target] = process.argv.slice(2);
  if (source === undefined || member === undefined || target === undefined) {
    console.error('usage: extract_ttc_member.mjs <file.ttc> <member index> <out.ttf>');
    process.exit(2);
  }
  const bytes = extractTtcMember(readFileSync(source), Number(member));
  writeFileSync(target, bytes);
  console.log(`${target}: ${String(bytes.length)} bytes`);
}
