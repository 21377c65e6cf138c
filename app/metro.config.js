// Expo's Metro settings, with one transform cache per backend: the backend setting is written
// into the transformed code, so a build must never reuse modules transformed for the other one.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads CommonJS config
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:backend=${process.env.EXPO_PUBLIC_BACKEND ?? 'hub'}`;

module.exports = config;
