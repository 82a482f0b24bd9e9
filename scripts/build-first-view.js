#!/usr/bin/env node
// Builds the server's first view: a Node bundle of the app's own home screen components, drawn
// with react-native-web and react-dom, which the backend evaluates to
// write the home screen into index.html. Run after the web export, whose asset paths it shares:
//   node scripts/build-first-view.js <web export folder> <output file>
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');

const APP = path.join(__dirname, '..', 'app');
const ENTRY = path.join(APP, 'src', 'shell', 'firstView', 'render.tsx');
const PAGE_SCRIPT = path.join(APP, 'src', 'shell', 'firstView', 'pageScript.ts');
const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf)$/i;

const [exportDir, outFile] = process.argv.slice(2);
if (!exportDir || !outFile || !fs.existsSync(path.join(exportDir, 'index.html'))) {
  console.error('usage: build-first-view.js <web export folder> <output file>');
  process.exit(2);
}

function pngSize(buffer) {
  const isPng = buffer.length > 24 && buffer.readUInt32BE(12) === 0x49484452; // IHDR
  return isPng ? { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) } : {};
}

// The web export names each asset by its folder (relative to the app, each "../" written "_"),
// its name and the MD5 of its bytes; the first view links to the same files.
const assetUris = new Set();
const assets = {
  name: 'assets',
  setup(build) {
    build.onLoad({ filter: ASSET }, async (args) => {
      const bytes = await fs.promises.readFile(args.path);
      const ext = path.extname(args.path);
      const folder = path
        .relative(APP, path.dirname(args.path))
        .split(path.sep)
        .join('/')
        .replace(/\.\.\//g, '_');
      const hash = crypto.createHash('md5').update(bytes).digest('hex');
      const uri = `/assets/${folder}/${path.basename(args.path, ext)}.${hash}${ext}`;
      assetUris.add(uri);
      return { contents: `module.exports = ${JSON.stringify({ uri, ...pngSize(bytes) })};`, loader: 'js' };
    });
  },
};

const common = {
  absWorkingDir: APP,
  bundle: true,
  write: false,
  tsconfig: path.join(APP, 'tsconfig.json'),
  resolveExtensions: [
    '.web.tsx',
    '.web.ts',
    '.web.js',
    '.tsx',
    '.ts',
    '.jsx',
    '.js',
    '.mjs',
    '.cjs',
    '.json',
  ],
  mainFields: ['browser', 'module', 'main'],
  jsx: 'automatic',
  // Some React Native libraries ship JSX in plain .js files.
  loader: { '.js': 'jsx' },
  logLevel: 'warning',
  legalComments: 'none',
};

async function main() {
  const script = await esbuild.build({
    ...common,
    entryPoints: [PAGE_SCRIPT],
    platform: 'browser',
    format: 'iife',
    target: 'es2019',
    minify: true,
  });
  const pageScript = script.outputFiles[0].text.trim().replace(/<\//g, '<\\/');
  if (pageScript.includes('\n')) throw new Error('the page script must stay on one line');

  const server = await esbuild.build({
    ...common,
    entryPoints: [ENTRY],
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    minifySyntax: true,
    alias: { 'react-native': 'react-native-web' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      PAGE_SCRIPT: JSON.stringify(pageScript),
    },
    plugins: [assets],
  });

  // Libraries carry pictures that neither the app nor the copy draws (the export leaves them out);
  // the app's own pictures and every face must be where the copy links to them.
  const missing = [...assetUris].filter((uri) => !fs.existsSync(path.join(exportDir, uri)));
  const needed = missing.filter((uri) => uri.startsWith('/assets/src/') || uri.endsWith('.ttf'));
  if (needed.length) throw new Error(`assets missing from the web export: ${needed.join(', ')}`);

  // Evaluated once per window size: the app's measures and styles are fixed when its modules load.
  const code =
    `'use strict';\nmodule.exports = function loadFirstView(FIRST_VIEW_WINDOW) {\n` +
    `const module = { exports: {} };\nconst exports = module.exports;\n` +
    `${server.outputFiles[0].text}\nreturn module.exports;\n};\n`;
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, code);
  console.log(
    `first view: ${path.relative(process.cwd(), outFile)} (${(code.length / 1024).toFixed(0)} KiB)`,
  );
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
