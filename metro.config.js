const { getDefaultConfig } = require('expo/metro-config');

const { metroSourceExts } = require('./config/serviceImplementations');

const config = getDefaultConfig(__dirname);

// Local or hosted service implementations, chosen by NOCTURO_SERVICES at bundle time.
config.resolver.sourceExts = metroSourceExts(process.env, config.resolver.sourceExts);

module.exports = config;
