// `npm run native-prebuild`: the native iOS and Android projects of the app, from the SDK 56
// template (not named "prebuild", which npm would run before every `npm run build`). The `expo`
// package carries the next SDK's template, so the template is taken from npm by version.
//   node scripts/prebuild.mjs [--into DIR] [expo prebuild options, e.g. --platform ios]
// --into DIR prebuilds a copy of the app in DIR and leaves mobile/ untouched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The template's tarball, packed once into node_modules/.cache. */
export function templateTarball() {
  const cache = join(root, 'node_modules', '.cache', 'tesk-prebuild');
  mkdirSync(cache, { recursive: true });
  const packed = () => readdirSync(cache).find((name) => name.endsWith('.tgz'));
  if (!packed()) run('npm', ['pack', TEMPLATE, '--pack-destination', cache, '--silent'], cache);
  return join(cache, packed());
}

/** A copy of the app whose modules resolve to the workspace's. */
function copyOfApp(into) {
  const mobile = join(into, 'mobile');
  cpSync(join(root, 'mobile'), mobile, {
    recursive: true,
    filter: (path) => !skipped.has(path.split('/').pop()),
  });
  if (!existsSync(join(into, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'));
  writeFileSync(join(into, 'package.json'), JSON.stringify({ private: true, workspaces: ['mobile'] }));
  return mobile;
}

const args = process.argv.slice(2);
const at = args.indexOf('--into');
let project = join(root, 'mobile');
if (at >= 0) {
  project = copyOfApp(args[at + 1]);
  args.splice(at, 2);
}
run('npx', ['expo', 'prebuild', '--no-install', '--template', templateTarball(), ...args], project);
