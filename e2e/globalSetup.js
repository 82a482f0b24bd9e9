// The journeys run against the exported web build and the shops' console. The web app is built when
// the test command has not, or when it was built with other translation settings than the test
// backend checks (a build carries the settings it was made with).
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

// The chat journey translates through the test backend, which checks these.
const TRANSLATION = {
  BAIDU_APPID: '20260101000000001',
  BAIDU_KEY: 'TestTranslateKey0001',
  BAIDU_SALT: '1435660288',
};

function builtForTests(dist) {
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(path.join(dist, 'index.html')) || !fs.existsSync(scripts)) return false;
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => fs.readFileSync(path.join(scripts, name), 'utf8').includes(TRANSLATION.BAIDU_APPID));
}

module.exports = async () => {
  const consoleDir = path.join(__dirname, '..', 'console');
  // The console builds in seconds, so it is built afresh rather than trusted to match the sources;
  // Jest's NODE_ENV=test would make it a development build.
  execSync('npm run --silent build', {
    cwd: consoleDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const app = path.join(__dirname, '..', 'app');
  if (!builtForTests(path.join(app, 'dist'))) {
    execSync('npm run --silent export:web', {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, ...TRANSLATION },
    });
  }
};
