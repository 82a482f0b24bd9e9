/*
 * Runs the node-env.sh script under bash with fake node executables and checks which path it
 * prints: the machine's own Node or the fetched one. Each test works in a temporary directory of
 * its own, so no real installation is touched.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Resolves with the script's output and rejects when it exits with an error, with stderr on the
 * error object.
 */
const run = promisify(execFile);
const SCRIPT = path.join(__dirname, '..', 'scripts', 'node-env.sh');
/**
 * Taken from the script itself, so the tests follow when the wanted version changes.
 */
const WANTED = /^TOVRIK_NODE_VERSION=(\S+)$/m.exec(fs.readFileSync(SCRIPT, 'utf8'))![1];

/** A stand-in `node` that reports the given version and runs everything else (npm) on this Node. */
function fakeNode(dir: string, version: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'node');
  // Only the exact version query gets the made-up answer. The file must be executable, or the
  // shell could not run it as node.
  fs.writeFileSync(
    file,
    `#!/bin/sh\nif [ "$*" = "-p process.versions.node" ]; then echo ${version}; else exec "${process.execPath}" "$@"; fi\n`,
    { mode: 0o755 },
  );
  return file;
}

describe('the Node the commands run on', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-node-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  async function chosen(
    machineVersion: string,
  ): Promise<{ machine: string; downloaded: string; used: string }> {
    const machine = fakeNode(path.join(tmp, 'machine'), machineVersion);
    // Already fetched, so the choice is seen without going to the registry.
    const downloaded = fakeNode(path.join(tmp, 'fetched', 'bin'), WANTED);
    // The fake's directory comes first in PATH, so it is found before the real Node.
    const { stdout } = await run('bash', [SCRIPT], {
      env: {
        ...process.env,
        PATH: `${path.dirname(machine)}:${process.env.PATH}`,
        TOVRIK_NODE_DIR: path.join(tmp, 'fetched'),
      },
    });
    return { machine, downloaded, used: stdout.trim() };
  }

  it.each(['22.13.0', '22.20.1', '24.3.0', '24.24.0', '25.0.0', '26.15.1'])(
    "keeps the machine's own Node %s",
    async (version) => {
      const { machine, used } = await chosen(version);
      expect(used).toBe(machine);
    },
  );

  // 22.12.0 and 24.2.0 lie just below the kept 22.13.0 and 24.3.0; 23.11.1 shows that the rule is
  // not a single minimum.
  it.each(['18.20.8', '20.19.4', '20.20.2', '22.12.0', '23.11.1', '24.2.0'])(
    'runs on the fetched Node 24 when the machine has %s',
    async (version) => {
      const { downloaded, used } = await chosen(version);
      expect(used).toBe(downloaded);
    },
  );

  it('fetches the Node it needs when none has been fetched yet', async () => {
    // No registry is reachable at this address, so the fetch fails loudly instead of going on with the old Node.
    const machine = fakeNode(path.join(tmp, 'machine'), '20.19.4');
    // With the fetch directory empty and retries off, the script must try to fetch and fails
    // quickly.
    const result = run('bash', [SCRIPT], {
      env: {
        ...process.env,
        PATH: `${path.dirname(machine)}:${process.env.PATH}`,
        TOVRIK_NODE_DIR: path.join(tmp, 'fetched'),
        npm_config_registry: 'http://127.0.0.1:9/',
        npm_config_fetch_retries: '0',
      },
    });
    await expect(result).rejects.toMatchObject({
      stderr: expect.stringContaining(`fetching Node ${WANTED}`),
    });
  });
});
