// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { buildCacheVersion } = require('./config/buildCacheVersion');

const config = getDefaultConfig(__dirname);

// Every build carries the settings it was started with, without anyone passing --clear.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = `${config.cacheVersion ?? ''}${buildCacheVersion(exp)}`;

module.exports = config;
