// The React Native preset swaps the global fetch for Expo's native-backed one,
// which has no network under Jest. Keep Node's real fetch aside so the setup
// file can put it back and tests talk to real local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TrovalinkEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.__nodeNet = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
    };
    this.global.__debugLog = [];
  }

  // The debug log of a test that passed is dropped; a failing test's is printed after it.
  handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__debugLog.length = 0;
    if (event.name === 'test_done' && event.test.errors.length > 0 && this.global.__debugLog.length > 0) {
      const name = [];
      for (let t = event.test; t && t.name !== 'ROOT_DESCRIBE_BLOCK'; t = t.parent) name.unshift(t.name);
      process.stdout.write(`\nDebug log of "${name.join(' › ')}":\n${this.global.__debugLog.join('\n')}\n`);
    }
  }
};
