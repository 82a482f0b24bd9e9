import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** The workspace's packages, as the app resolves them. */
function linkModules(into: string): void {
  const hoisted = path.join(ROOT, 'node_modules');
  fs.mkdirSync(into);
  for (const name of fs.readdirSync(hoisted)) fs.symlinkSync(path.join(hoisted, name), path.join(into, name));
}

/** Exports a blank Expo app of the same SDK (a single text view) for the web, and returns its folder. */
export function buildBlankExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-blank-'));
  // The same versions as the app, resolved the way the app's workspace resolves them.
  const appDeps = JSON.parse(fs.readFileSync(path.join(ROOT, 'app', 'package.json'), 'utf8')).dependencies;
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((name) => [name, appDeps[name]]),
  );
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js', dependencies }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
        experiments: { autolinkingModuleResolution: true },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View><Text>Open up App.js to start working on your app!</Text></View>; }',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  linkModules(path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: 'ignore',
  });
  return path.join(dir, 'dist');
}

/** The gzip size of the scripts that index.html loads at start (the entry), and of every script of the export. */
export function bundleSizes(dist: string): { entry: number; all: number; entryFiles: string[] } {
  const zlib = require('node:zlib') as typeof import('node:zlib');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entryFiles = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    path.join(dist, m[1].replace(/^\//, '')),
  );
  if (entryFiles.length === 0) throw new Error(`no entry script in ${dist}/index.html`);
  const gz = (f: string) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length;
  let all = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) all += gz(p);
    }
  };
  walk(dist);
  return { entry: entryFiles.reduce((n, f) => n + gz(f), 0), all, entryFiles };
}
