// Installs the stand-in backend's own packages after the app's, unless they are
// already installed from the same lock file.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const backend = path.join(__dirname, '..', 'backend');
const lock = path.join(backend, 'package-lock.json');
const installed = path.join(backend, 'node_modules', '.package-lock.json');

function packagesOf(file) {
  try {
    const packages = JSON.parse(fs.readFileSync(file, 'utf8')).packages || {};
    return JSON.stringify(Object.keys(packages).filter((k) => k).sort().map((k) => [k, packages[k].version]));
  } catch {
    return null;
  }
}

if (fs.existsSync(installed) && packagesOf(installed) === packagesOf(lock)) {
  console.log('backend: packages already installed');
} else {
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: backend, stdio: 'inherit' });
}
