const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 (app/fonts.web.ts) and CanvasKit's engine is a wasm file
// (platform/skia.web.tsx); the bundler hashes them like every asset.
config.resolver.assetExts.push('woff2', 'wasm');

// Gesture handler probes for Reanimated with a guarded require; on the web nothing of ours uses
// Reanimated, so the probe resolves to nothing instead of pulling the library into the first page.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    /react-native-gesture-handler/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
