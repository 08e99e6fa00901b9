// The sketch canvas takes CanvasKit's engine as a bundled asset (mobile/platform/skia.web.tsx).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
