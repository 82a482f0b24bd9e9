// The journeys run against the exported web build; build it when the test command has not.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

module.exports = async () => {
  const dist = path.join(__dirname, '..', 'app', 'dist', 'index.html');
  if (!fs.existsSync(dist)) {
    execSync('npm run --silent export:web', {
      cwd: path.join(__dirname, '..', 'app'),
      stdio: 'inherit',
      // The chat journey translates through the test backend, which checks these.
      env: {
        ...process.env,
        BAIDU_APPID: '20260101000000001',
        BAIDU_KEY: 'TestTranslateKey0001',
        BAIDU_SALT: '1435660288',
      },
    });
  }
};
