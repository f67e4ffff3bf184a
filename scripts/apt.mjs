// Finding programs on the PATH and installing the Debian packages that are missing, for the setup of a fresh clone.
import { execFileSync, spawnSync } from 'node:child_process';

/** Whether a program of that name is on the PATH. */
export function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() !== '';
  } catch {
    // `which` exits non-zero for a program it does not find: that is the answer, not a failure.
    return false;
  }
}

/** Whether apt can install packages here at all. */
export const canApt = () => onPath('apt-get');

/**
 * Installs Debian packages with apt-get, through sudo unless this is root, without questions. Throws when apt
 * fails, so a setup never goes on with a tool missing.
 */
export function aptInstall(packages, { recommends = true } = {}) {
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const apt = (args) => {
    const [cmd, ...rest] = [...sudo, 'apt-get', ...args];
    const result = spawnSync(cmd, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with ${result.status}`);
  };
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...(recommends ? [] : ['--no-install-recommends']), ...packages]);
}
