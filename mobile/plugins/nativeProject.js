// Config plugins of the native projects. Plain JavaScript: the app config can load a local plugin
// only in that form.
const { cpSync, existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { withAndroidManifest, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

/**
 * Release builds on Android refuse plain HTTP. A development service reached by `http://` is let
 * through for its own host only; every other address still needs HTTPS.
 */
/** @type {import('expo/config-plugins').ConfigPlugin<{ server: string }>} */
const withDevelopmentCleartext = (config, { server }) => {
  const host = /^http:\/\/([^/:]+)/i.exec(server)?.[1];
  if (!host) return config;
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        join(folder, 'network_security_config.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<network-security-config>',
          '  <base-config cleartextTrafficPermitted="false" />',
          '  <domain-config cleartextTrafficPermitted="true">',
          `    <domain includeSubdomains="false">${host}</domain>`,
          '  </domain-config>',
          '</network-security-config>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
};

/**
 * The game pages and the licence page (`mobile/www`) travel inside the app: as assets on Android,
 * and copied into the app bundle by a build phase on iOS (a folder keeps its layout there).
 */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLocalPages = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const pages = join(mod.modRequest.projectRoot, 'www');
      const assets = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', 'www');
      if (existsSync(pages)) cpSync(pages, assets, { recursive: true });
      return mod;
    },
  ]);
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const name = 'Copy the local pages';
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase !== null && phase.name === `"${name}"`,
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', name, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        shellScript:
          'cp -R "${PROJECT_DIR}/../www" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/"',
      });
    }
    return mod;
  });
};

module.exports = { withDevelopmentCleartext, withLocalPages };
