/*
 * Runs the app's web export twice, one after the other, with different settings but one shared
 * temporary folder, then searches the emitted scripts for each build's app id and API address. The
 * second build must hold its own values and none of the first's.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const APP = path.join(__dirname, '..', 'app');

/** The web build's scripts, as one text. */
function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  // Only the top level of this folder is read; the order of the scripts does not matter, since the
  // joined text is only searched.
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

describe('a build', () => {
  let work: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-build-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('carries the deployment settings it was made with, though an earlier build with others filled the cache', async () => {
    // One temporary folder for both builds, as on a machine where another checkout built first.
    const cache = path.join(work, 'tmp');
    fs.mkdirSync(cache);
    const builds = [
      { out: path.join(work, 'one'), appId: '11111111111111111', api: 'https://one.example.test' },
      { out: path.join(work, 'two'), appId: '22222222222222222', api: 'https://two.example.test' },
    ];
    // Awaited in turn, not in parallel, because the second build has to meet the cache that the
    // first one filled.
    for (const build of builds) {
      // Output beyond maxBuffer would make execFile kill the child, hence 64 MiB. Spreading
      // process.env keeps PATH, so npx is found.
      await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build.out], {
        cwd: APP,
        env: { ...process.env, TMPDIR: cache, BAIDU_APPID: build.appId, BASE_API_URL: build.api },
        maxBuffer: 64 * 1024 * 1024,
      });
    }
    const [one, two] = builds.map((build) => bundleText(build.out));
    // Only what each bundle holds is compared: a failure would otherwise print megabytes of script.
    const holds = (bundle: string, build: (typeof builds)[number]) => ({
      appId: bundle.includes(build.appId),
      api: bundle.includes(build.api),
    });
    expect({
      first: holds(one, builds[0]),
      second: holds(two, builds[1]),
      stale: holds(two, builds[0]),
    }).toEqual({
      first: { appId: true, api: true },
      second: { appId: true, api: true },
      stale: { appId: false, api: false },
    });
  }, 600_000);
});
