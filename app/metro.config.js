// Expo's Metro settings, with one transform cache per set of EXPO_PUBLIC_* settings: Expo writes
// their values into the transformed code, so a build must never reuse modules transformed with
// other values (another backend, another emulator or project, another hub address).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads CommonJS config */
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
/* eslint-enable @typescript-eslint/no-require-imports */

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings=${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
