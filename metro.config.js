// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { buildCacheVersion } = require('./config/buildCacheVersion');
const { metroSourceExts } = require('./config/serviceImplementations');

const config = getDefaultConfig(__dirname);

// Every build carries the settings it was started with, without anyone passing --clear.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion ?? ''}${buildCacheVersion(exp)}`;

// Local or hosted service implementations, chosen by NOCTURO_SERVICES at bundle time.
config.resolver.sourceExts = metroSourceExts(process.env, config.resolver.sourceExts);

module.exports = config;
