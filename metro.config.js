// The picker's web files import react-native-web as a whole (`import * as … from 'react-native-web'`),
// which puts every export of it into the bundle (≈ 13 KiB gzip). They use one function of it:
// their imports of react-native-web are pointed at a module with just that function.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const pickerFolder = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
// Babel has already turned the namespace import into the barrel's own path.
const barrel = new Set(['react-native-web', 'react-native-web/dist/index']);
const slimWeb = path.join(__dirname, 'src', 'device', 'pickerWebExports.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && barrel.has(moduleName) && context.originModulePath.includes(pickerFolder)) {
    return { type: 'sourceFile', filePath: slimWeb };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
