#!/usr/bin/env node
// A release must carry a `.env` whose API_BASE_URL is an https address: release
// builds refuse plain http/ws, and without the file the app opens only on the
// configuration error. Prints one line and exits 1 otherwise. Development
// builds do not run this. TROVALINK_ENV_FILE names another file, as for Metro.
const fs = require('node:fs');
const path = require('node:path');

/** The value of one key, read with the app's own `.env` rules. */
function readEnvValue(text, wanted) {
  let found;
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trimStart();
    const eq = line.indexOf('=');
    if (eq <= 0 || line.slice(0, eq).trim() !== wanted) continue;
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    found = value;
  }
  return found;
}

/** The reason a release may not be built from this file, or null when it may. */
function releaseEnvProblem(envFile) {
  const name = path.basename(envFile);
  if (!fs.existsSync(envFile)) {
    return `Release build stopped: ${name} is missing (copy .env.example to .env and set an https API_BASE_URL).`;
  }
  const value = readEnvValue(fs.readFileSync(envFile, 'utf8'), 'API_BASE_URL') ?? '';
  if (!value) return `Release build stopped: API_BASE_URL is empty in ${name}.`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `Release build stopped: API_BASE_URL in ${name} is not an address: ${value}`;
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    return `Release build stopped: API_BASE_URL in ${name} must be an https:// address (release builds refuse plain http and ws): ${value}`;
  }
  return null;
}

function envFileFor(root, env = process.env) {
  return path.resolve(root, env.TROVALINK_ENV_FILE || '.env');
}

if (require.main === module) {
  const problem = releaseEnvProblem(envFileFor(path.resolve(__dirname, '..')));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

module.exports = { readEnvValue, releaseEnvProblem, envFileFor };
