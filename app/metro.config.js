const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'].filter((v, i, a) => a.indexOf(v) === i);
module.exports = config;
