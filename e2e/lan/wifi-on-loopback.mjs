// Loaded with `--import` into `npm start -- --lan` by the network-mode browser test: the
// process sees loopback and one Wi-Fi interface whose address is on loopback too
// (WALLET_TEST_WIFI, 127.0.0.2 by default), so the dev server, the certificate, the terminal's
// QR code and the browser all use an address the test can reach without leaving this machine.
import { syncBuiltinESMExports } from 'node:module';
import os from 'node:os';

const address = process.env.WALLET_TEST_WIFI || '127.0.0.2';
const real = os.networkInterfaces.bind(os);

os.networkInterfaces = () => {
  const loopback = {};
  for (const [name, entries] of Object.entries(real())) {
    const internal = (entries ?? []).filter((entry) => entry.internal);
    if (internal.length) loopback[name] = internal;
  }
  return {
    ...loopback,
    wlan0: [
      {
        address,
        netmask: '255.0.0.0',
        family: 'IPv4',
        mac: '02:00:00:00:00:02',
        internal: false,
        cidr: `${address}/8`,
      },
    ],
  };
};
syncBuiltinESMExports();
