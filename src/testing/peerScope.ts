// What a test does on another device's behalf (a peer's request, a look at the
// server) is not the screens' business. Under Jest a scope is set that keeps
// the screens' updates meanwhile from being counted against the test, as in
// the testing library's waitFor; elsewhere (journeys, benches) it is a plain call.

type CallScope = <T>(work: () => Promise<T>) => Promise<T>;

export function inPeerScope<T>(work: () => Promise<T>): Promise<T> {
  const scope = (globalThis as { __peerCallScope?: CallScope }).__peerCallScope;
  return scope ? scope(work) : work();
}

/** `fetch` on another device's behalf. */
export function peerFetch(input: string, init?: RequestInit): Promise<Response> {
  return inPeerScope(() => fetch(input, init));
}
