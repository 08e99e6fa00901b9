// The bench apps bundle the app's own code, so they take its assets as the app's bundler does:
// the web fonts are WOFF2 (mobile/app/fonts.web.ts), CanvasKit's engine a wasm file.
const { getDefaultConfig } = require('expo/metro-config');

function benchMetroConfig(dir) {
  const config = getDefaultConfig(dir);
  config.resolver.assetExts.push('woff2', 'wasm');
  return config;
}

module.exports = { benchMetroConfig };
