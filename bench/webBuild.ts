import fs from 'node:fs';
import path from 'node:path';

/** The app's web export the benchmarks load, or a clear exit when it has not been built yet. */
export function webBuild(dir = path.join(__dirname, '..', 'app', 'dist')): string {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web build in ${dir}: run \`cd app && npm run export:web\` first.`);
    process.exit(1);
  }
  return dir;
}
