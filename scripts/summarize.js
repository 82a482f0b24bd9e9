// Adds up the Jest JSON reports into one closing line.
const fs = require('node:fs');

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) continue;
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    // A suite that crashes before running has no failed tests to count, so it is added separately:
    // 2 failed tests and 1 crashed suite give 3.
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
    skipped += r.numPendingTests + (r.numTodoTests || 0);
  } catch {
    // A report that cannot be parsed counts as one failure, so a broken run does not look like a
    // pass.
    failed += 1;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
