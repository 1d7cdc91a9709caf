// Tools the tests drive that come from Debian's packages (Chromium, nginx): found on PATH, or, as root with
// apt available (CI), installed from Debian when missing.
import { execSync } from 'node:child_process';

export function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

/** Installs Debian's `packages` as root with apt; false where that cannot be done (not root, no apt, failed). */
export function installFromDebian(packages, why) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`Installing Debian's ${packages.join(', ')} for ${why}...`);
  try {
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    return true;
  } catch {
    return false;
  }
}

/** nginx for the test through a real reverse proxy; the test itself starts it on loopback with its own config. */
export function findNginx({ install = false } = {}) {
  const found = onPath('nginx') ?? onPath('/usr/sbin/nginx');
  if (found || !install) return found;
  if (!installFromDebian(['nginx-light'], 'the reverse-proxy test'))
    installFromDebian(['nginx'], 'the reverse-proxy test');
  return onPath('nginx') ?? onPath('/usr/sbin/nginx');
}
