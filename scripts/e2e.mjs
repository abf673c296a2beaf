// Browser tests: finds the machine's Chromium (installing it where it can), picks a free port, runs Playwright.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createServer } from 'node:net';
import { spawn, spawnSync } from 'node:child_process';

/**
 * A set CHROMIUM_PATH is final: when it points to nothing the answer is undefined, without falling
 * back to PATH.
 */
function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return existsSync(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/**
 * Listening on port 0 lets the system choose. The port is read before close, while the server
 * still has an address, and handed over only after close, when it can be bound again.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Looks for the file only; it does not test that it can be executed.
 */
function canRun(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
}

// A Debian-like machine gets the distribution's Chromium, as root or through sudo without a password.
function installChromium() {
  if (!canRun('apt-get')) return false;
  const root = process.getuid?.() === 0;
  // With -n, sudo fails instead of asking for a password, so an unattended run cannot hang here.
  if (!root && !(canRun('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0)) return false;
  const run = (args) => {
    const [command, ...rest] = root ? args : ['sudo', '-n', ...args];
    return spawnSync(command, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  console.log('Chromium was not found; installing the distribution\'s package.');
  // A failed update stops the install from being tried.
  return run(['apt-get', 'update']) && run(['apt-get', 'install', '-y', 'chromium']);
}

let chromium = findChromium();
// With a wrong CHROMIUM_PATH nothing is installed; the message below names the bad path instead.
if (!chromium && !process.env.CHROMIUM_PATH && installChromium()) chromium = findChromium();
if (!chromium) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but there is no such file.`
      : 'The browser tests need Chromium, and none was found on PATH (chromium, chromium-browser).',
  );
  console.error('Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium executable.');
  process.exit(1);
}

const port = process.env.E2E_PORT ?? String(await freePort());
/**
 * Further command-line arguments go on to Playwright, whose configuration reads the port and
 * browser path from the environment.
 */
const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port },
});
// A child killed by a signal has a null code; that must count as failure, hence 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
