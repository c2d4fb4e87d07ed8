// The browser tests drive Debian's Chromium. On a fresh machine this installs it when it can
// (root with apt-get); otherwise it stops at once with the command to run, before the long
// checks start.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const INSTALL = 'sudo apt-get update && sudo apt-get install -y chromium';

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

function found() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH names ${configured}, which does not exist.`);
    process.exit(1);
  }
  return ['chromium', 'chromium-browser'].map(onPath).find(Boolean) ?? '';
}

function stop(reason) {
  console.error(`${reason}\nThe browser tests need Chromium. Install it with:\n\n  ${INSTALL}\n`);
  console.error('or name a Chromium binary in CHROMIUM_PATH.');
  process.exit(1);
}

if (!found()) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !onPath('apt-get')) stop('Chromium is not installed, and this user cannot install it.');
  console.log("Installing Debian's Chromium for the browser tests...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) stop(`apt-get ${args[0]} failed.`);
  }
  if (!found()) stop('Chromium is still missing after apt-get.');
}
