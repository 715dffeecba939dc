#!/usr/bin/env node
// The gate a release build passes before anything is packaged. It refuses, one
// line per problem:
// - a missing `.env`, or one without API_BASE_URL;
// - any address in it that is not https, or that points at this machine or a
//   private network (a phone cannot reach those, and release builds refuse
//   cleartext);
// - empty Firebase keys, unless `.env` says FIREBASE_ENABLED=false (push and
//   analytics off on purpose);
// - no TROVALINK_VERSION_CODE in the environment, or one that is not a
//   positive integer, or a generated project built with another one.
// Development builds do not run this. TROVALINK_ENV_FILE names another file, as for Metro.
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

/** The value of one key, read with the app's own `.env` rules. */
function readEnvValue(text, wanted) {
  return readEnvEntries(text).get(wanted);
}

/** Every key of the text with its last value, read with the app's own `.env` rules. */
function readEnvEntries(text) {
  const entries = new Map();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice(7).trimStart();
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    entries.set(line.slice(0, eq).trim(), value);
  }
  return entries;
}

// What a phone on a mobile network cannot reach: this machine, private and link-local networks.
const UNREACHABLE = new net.BlockList();
for (const [net4, bits] of [['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12], ['192.168.0.0', 16]]) {
  UNREACHABLE.addSubnet(net4, bits, 'ipv4');
}
for (const [net6, bits] of [['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10]]) UNREACHABLE.addSubnet(net6, bits, 'ipv6');

/** Why a phone could not use this host, or null. */
function unreachableHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return 'this machine or the local network';
  const family = net.isIP(host);
  if (family === 0) return null;
  const mapped = family === 6 && /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
  if (mapped) return UNREACHABLE.check(mapped[1], 'ipv4') ? 'a loopback or private address' : null;
  return UNREACHABLE.check(host, family === 4 ? 'ipv4' : 'ipv6') ? 'a loopback or private address' : null;
}

// Keys whose value is an address; any other value written as one is checked too.
const isAddressKey = (key) => /_URL$/.test(key);
const looksLikeAddress = (value) => /^[a-z][a-z0-9+.-]*:\/\//i.test(value);

function addressProblems(entries, name) {
  const problems = [];
  for (const [key, value] of entries) {
    if (!value || !(isAddressKey(key) || looksLikeAddress(value))) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`Release build stopped: ${key} in ${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:' || !url.hostname) {
      problems.push(`Release build stopped: ${key} in ${name} must be an https:// address (release builds refuse plain http and ws): ${value}`);
      continue;
    }
    const why = unreachableHost(url.hostname);
    if (why) problems.push(`Release build stopped: ${key} in ${name} points at ${why}, which a phone cannot reach: ${value}`);
  }
  return problems;
}

/** The keys push and analytics need; the storage bucket serves neither. */
const FIREBASE_KEYS = ['FIREBASE_ANDROID_API_KEY', 'FIREBASE_ANDROID_APP_ID', 'FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_PROJECT_ID'];
const FIREBASE_SWITCH = 'FIREBASE_ENABLED';

function firebaseProblem(entries, name) {
  const empty = FIREBASE_KEYS.filter((key) => !entries.get(key));
  const off = (entries.get(FIREBASE_SWITCH) ?? '').toLowerCase() === 'false';
  if (off) {
    return empty.length < FIREBASE_KEYS.length
      ? `Release build stopped: ${name} sets ${FIREBASE_SWITCH}=false but also holds Firebase keys; remove one or the other.`
      : null;
  }
  if (!empty.length) return null;
  return `Release build stopped: ${empty.join(', ')} empty in ${name} (push and analytics would silently stay off; set ${FIREBASE_SWITCH}=false to release without them).`;
}

// The largest versionCode the store accepts.
const MAX_VERSION_CODE = 2100000000;

/** The version code and name of this release's environment, and what is wrong with them. */
function versionFromEnv(env) {
  const raw = env.TROVALINK_VERSION_CODE;
  const name = (env.TROVALINK_VERSION_NAME ?? '').trim() || null;
  if (raw === undefined || raw.trim() === '') {
    return { code: null, name, problem: 'Release build stopped: TROVALINK_VERSION_CODE is not set (a positive integer, higher than the last upload).' };
  }
  const text = raw.trim();
  if (!/^[1-9]\d*$/.test(text) || Number(text) > MAX_VERSION_CODE) {
    return { code: null, name, problem: `Release build stopped: TROVALINK_VERSION_CODE must be a positive integer up to ${MAX_VERSION_CODE}: ${raw}` };
  }
  return { code: Number(text), name, problem: null };
}

/** A generated project made with another version code than this release's. */
function generatedVersionProblem(root, code) {
  const gradle = path.join(root, 'android', 'app', 'build.gradle');
  if (code === null || !fs.existsSync(gradle)) return null;
  const m = fs.readFileSync(gradle, 'utf8').match(/^\s*versionCode\s+(\d+)/m);
  if (!m || Number(m[1]) === code) return null;
  return `Release build stopped: android/ was generated with versionCode ${m[1]}, not TROVALINK_VERSION_CODE ${code}; run npm run prebuild:android again.`;
}

/** Every reason a release may not be built from this file and environment, one line each. */
function releaseProblems(envFile, env = process.env, root = path.dirname(envFile)) {
  const name = path.basename(envFile);
  const problems = [];
  const version = versionFromEnv(env);
  if (!fs.existsSync(envFile)) {
    problems.push(`Release build stopped: ${name} is missing (copy .env.example to .env and fill in the deployment's values).`);
  } else {
    const entries = readEnvEntries(fs.readFileSync(envFile, 'utf8'));
    if (!entries.get('API_BASE_URL')) problems.push(`Release build stopped: API_BASE_URL is empty in ${name}.`);
    problems.push(...addressProblems(entries, name));
    const firebase = firebaseProblem(entries, name);
    if (firebase) problems.push(firebase);
  }
  if (version.problem) problems.push(version.problem);
  const generated = generatedVersionProblem(root, version.code);
  if (generated) problems.push(generated);
  return problems;
}

/** The first reason a release may not be built from this file, or null when it may. */
function releaseEnvProblem(envFile, env = process.env) {
  return releaseProblems(envFile, env)[0] ?? null;
}

function envFileFor(root, env = process.env) {
  return path.resolve(root, env.TROVALINK_ENV_FILE || '.env');
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const problems = releaseProblems(envFileFor(root), process.env, root);
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
}

module.exports = { readEnvValue, readEnvEntries, releaseProblems, releaseEnvProblem, envFileFor, versionFromEnv, unreachableHost };
