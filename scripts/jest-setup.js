const net = globalThis.__nodeNet;
if (net) {
  for (const [name, value] of Object.entries(net)) {
    if (value) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: true });
    }
  }
}
