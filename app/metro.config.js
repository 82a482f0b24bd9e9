// The web build inlines the app's public configuration (the deployment settings in `extra`) into
// a library module while transforming it, but the bundler's transform cache does not key on that
// configuration, and the cache sits in the machine's temporary folder, shared by every checkout.
// Keying the cache on a digest of the configuration makes a build with other settings transform
// anew instead of reusing the module that carries the settings of an earlier build.
const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same reading of the configuration as the transform's, which also takes a given manifest as is.
const manifest =
  process.env.APP_MANIFEST ??
  JSON.stringify(getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);

config.cacheVersion = [config.cacheVersion, crypto.createHash('sha256').update(manifest).digest('hex')]
  .filter(Boolean)
  .join('-');

module.exports = config;
