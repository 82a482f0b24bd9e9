#!/usr/bin/env node
// Marks every script of a web export for eager compilation (V8's explicit compile hints): the
// browser then compiles the functions on its streaming thread while the file downloads, instead
// of on the main thread the first time each one runs. On a slow phone that lazy compilation is
// most of the start-up time. Browsers without the feature read the line as a comment.
// Run after `expo export --platform web`: node scripts/web-compile-hints.js <export folder>
const fs = require('node:fs');
const path = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

function scripts(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return scripts(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

const root = process.argv[2];
if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
  console.error('usage: web-compile-hints.js <folder holding a web export>');
  process.exit(2);
}

let marked = 0;
for (const file of scripts(path.join(root, '_expo'))) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  fs.writeFileSync(file, HINT + code);
  // The added line shifts the generated lines by one; a source map, when exported, follows.
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
  marked += 1;
}
console.log(`compile hints: ${marked} scripts marked in ${root}`);
