/**
 * Runs the backend's probes one by one and prints their figures in one table. A probe is a module in
 * probes/ whose default export is an async function answering a record of named figures (numbers or
 * short texts); its `title` export names it in the table (the file name otherwise). Probes are found
 * when this runs, so any set of them may be present.
 *
 *   npx tsx bench/server/probes.ts [name …] [--option value …]
 *
 * Names (file names without .ts) pick probes; the options are read by the probes themselves (see
 * each one's comment).
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { closeAgents, type Figures } from './probeKit';

interface ProbeModule {
  default?: unknown;
  title?: unknown;
}

const DIR = path.join(__dirname, 'probes');

function chosenNames(): string[] {
  const names: string[] = [];
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i].startsWith('--')) i++;
    else names.push(args[i].replace(/\.ts$/, ''));
  }
  return names;
}

function shown(value: number | string): string {
  if (typeof value === 'string') return value;
  if (Number.isInteger(value)) return value.toLocaleString('en');
  return value.toLocaleString('en', { maximumFractionDigits: Math.abs(value) < 10 ? 2 : 1 });
}

function printTable(rows: Array<[string, string, string]>): void {
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: [string, string, string]) =>
    `${r[0].padEnd(widths[0])}  ${r[1].padEnd(widths[1])}  ${r[2].padStart(widths[2])}`;
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

async function main(): Promise<void> {
  const wanted = chosenNames();
  const files = fs
    .readdirSync(DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .sort()
    .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.ts$/, '')));
  const unknown = wanted.filter((w) => !files.includes(`${w}.ts`));
  if (unknown.length > 0) throw new Error(`no probe named ${unknown.join(', ')} in ${DIR}`);

  const rows: Array<[string, string, string]> = [['Probe', 'Figure', 'Value']];
  let failed = 0;
  for (const file of files) {
    const mod = (await import(path.join(DIR, file))) as ProbeModule;
    const run = mod.default;
    if (typeof run !== 'function') continue;
    const title = typeof mod.title === 'string' ? mod.title : file.replace(/\.ts$/, '');
    console.error(`== ${title}`);
    const start = performance.now();
    try {
      const figures = (await run()) as Figures;
      for (const [name, value] of Object.entries(figures)) rows.push([title, name, shown(value)]);
      console.error(`   done in ${((performance.now() - start) / 1000).toFixed(1)} s`);
    } catch (e) {
      failed++;
      rows.push([title, 'failed', e instanceof Error ? e.message : String(e)]);
      console.error(e);
    }
  }
  closeAgents();
  console.log('');
  printTable(rows);
  if (failed > 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
