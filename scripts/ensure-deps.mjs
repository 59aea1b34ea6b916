// Installs what a fresh clone is missing, using Node's built-ins only (it runs before npm packages exist):
// the npm packages when package-lock.json is newer than the installed tree, and with --browser
// Debian's chromium for the browser tests (through apt-get when running as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './findChromium.mjs';

const strRoot = join(import.meta.dirname, '..');
const strInstalledLock = join(strRoot, 'node_modules', '.package-lock.json');
const strLock = join(strRoot, 'package-lock.json');

function run(strCommand, arrArgs) {
  const objResult = spawnSync(strCommand, arrArgs, { cwd: strRoot, stdio: 'inherit' });
  if (objResult.status !== 0) {
    console.error(`\n"${strCommand} ${arrArgs.join(' ')}" failed.`);
    process.exit(objResult.status ?? 1);
  }
}

if (!existsSync(strInstalledLock) || statSync(strLock).mtimeMs > statSync(strInstalledLock).mtimeMs) {
  console.log('Installing npm packages...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests...");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'The browser tests need Chromium. Install it (Debian: "sudo apt-get install chromium"), ' +
        'or point CHROMIUM_PATH at a Chromium binary, then run the tests again.',
    );
    process.exit(1);
  }
}
