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
