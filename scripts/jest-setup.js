/* global afterEach, afterAll, beforeAll */
const net = globalThis.__nodeNet;
if (net) {
  for (const [name, value] of Object.entries(net)) {
    if (value) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
    }
  }
}

// A test ends while the screens it opened may still be waiting on the server
// (a page's later sections, a refresh it started). Before the screens are
// unmounted, their answers are let in inside act(): the test waits for what
// it started rather than those answers landing between two tests. Registered
// before the library's own clean-up, so it runs first.
{
  let inFlight = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (...args) => {
    inFlight += 1;
    return realFetch(...args).finally(() => {
      inFlight -= 1;
    });
  };
  const { setTimeout: sleep } = require('node:timers/promises');
  afterEach(async () => {
    const { act } = require('@testing-library/react-native');
    // Quiet means no request out over three turns of 10 ms, so an answer's body and its state update are in.
    for (let quiet = 0, waited = 0; quiet < 3 && waited < 3000; waited += 10) {
      await act(() => sleep(10));
      quiet = inFlight === 0 ? quiet + 1 : 0;
    }
  });
}

// While a test waits on another device (a peer's request, the server's
// request log), the screens it opened go on drawing: an update then is not
// the test's to wrap in act(), as in the library's waitFor, so its act()
// warning is not held against the test. Peer calls may overlap: counted.
let peerCalls = 0;
globalThis.__peerCallScope = async (work) => {
  peerCalls += 1;
  try {
    return await work();
  } finally {
    peerCalls -= 1;
  }
};
const isActWarning = (text) => text.includes('was not wrapped in act(');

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
  for (const level of ['error', 'warn']) {
    console[level] = (...args) => {
      const text = format(...args);
      if (peerCalls > 0 && level === 'error' && isActWarning(text)) return;
      const allowance = allowances.find((a) => a.level === level && a.pattern.test(text));
      if (allowance) allowance.seen += 1;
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

// Icons load their font on mount and redraw when it is in; loaded up front,
// they draw at once instead of updating after the test's act().
beforeAll(async () => {
  await Promise.all(
    ['MaterialIcons', 'MaterialCommunityIcons'].map((name) => require(`@expo/vector-icons/${name}`).default.loadFont()),
  );
});
