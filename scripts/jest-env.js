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
  }
};
