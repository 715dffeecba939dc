/* global expect, afterEach, afterAll */
const net = globalThis.__nodeNet;
if (net) {
  for (const [name, value] of Object.entries(net)) {
    if (value) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
    }
  }
}

// Screens wait on a real backend; on a loaded machine an answer can take more
// than the library's default second to arrive.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The preset reports React Native's version as 1000.0.0, which sends libraries
// that check it (the stack navigator) down their pre-0.82 path and its
// deprecation warning; report the version that is installed.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  Object.assign(require('react-native').Platform.constants.reactNativeVersion, { major, minor, patch });
}

// The app's debug log is kept per test and printed only when the test fails
// (scripts/jest-env.js); console.error and console.warn (React's act() warnings
// among them) fail the test that caused them unless it allowed that line with
// allowConsole (src/testing/consoleAllowance.ts).
{
  const { format } = require('node:util');
  const unexpected = [];
  let allowances = [];
  for (const method of ['log', 'info', 'debug']) {
    console[method] = (...args) => globalThis.__debugLog.push(`console.${method}: ${format(...args)}`);
  }
  // Test files whose leftover act() warnings are still being worked off print them instead of failing.
  const pending = require('./jest-console-pending.cjs').includes(
    require('node:path').relative(require('node:path').join(__dirname, '..'), expect.getState().testPath ?? ''),
  );
  for (const level of ['error', 'warn']) {
    const print = console[level];
    console[level] = (...args) => {
      const text = format(...args);
      const allowance = allowances.find((a) => a.level === level && a.pattern.test(text));
      if (allowance) allowance.seen += 1;
      else if (pending) print(...args);
      // CONSOLE_STACKS=1 adds where each line was logged from.
      else unexpected.push(`console.${level}: ${text}` + (process.env.CONSOLE_STACKS ? `\n${new Error().stack}` : ''));
    };
  }
  globalThis.__allowConsole = (level, pattern) => {
    allowances.push({ level, pattern, seen: 0 });
  };
  const check = (when) => {
    const found = unexpected.splice(0);
    const unused = allowances.filter((a) => a.seen === 0);
    allowances = [];
    if (found.length > 0) {
      throw new Error(`Unexpected console output ${when}:\n\n${found.map((t) => t.slice(0, 2000)).join('\n\n')}`);
    }
    if (unused.length > 0) {
      throw new Error(`Allowed console output never came ${when}: ${unused.map((a) => `${a.level} ${a.pattern}`).join(', ')}`);
    }
  };
  afterEach(() => check('in this test'));
  afterAll(() => check('after the last test of this file'));
}
