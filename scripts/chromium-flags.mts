// Chromium's switches for every browser the tests, the bench and the scripts start. The
// machines have no outside network and the tests talk to this machine alone: nothing of
// Chromium's own reaches for the network, and a request bound elsewhere goes to a closed
// port on loopback instead (Chromium never sends loopback addresses to a proxy).
export const LOOPBACK_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--proxy-server=http://127.0.0.1:9',
];
