#!/usr/bin/env node
// Compresses every text file of a web export once, at build time, into .br and .gz siblings, so
// the server can send the smaller form the browser accepts without compressing on each request.
// Run after the export's last change to its files (the compile hints):
//   node scripts/web-compress.js <export folder>
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

// Pictures and fonts are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.xml',
  '.ttf',
]);

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(file);
    return COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()) ? [file] : [];
  });
}

const root = process.argv[2];
if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
  console.error('usage: web-compress.js <folder holding a web export>');
  process.exit(2);
}

let plain = 0;
let brotli = 0;
let gzip = 0;
for (const file of files(root)) {
  const bytes = fs.readFileSync(file);
  const br = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  plain += bytes.length;
  // A sibling that saves nothing would only be sent in place of the same bytes.
  for (const [suffix, packed] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (packed.length < bytes.length) fs.writeFileSync(file + suffix, packed);
    else fs.rmSync(file + suffix, { force: true });
  }
  brotli += Math.min(br.length, bytes.length);
  gzip += Math.min(gz.length, bytes.length);
}
const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
console.log(`compressed ${root}: ${kb(plain)} plain, ${kb(brotli)} brotli, ${kb(gzip)} gzip`);
