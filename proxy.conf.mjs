// The dev server hands backend and sandbox calls to the local sandbox: same origin, no CORS.
const target = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`;

// Served to the network (npm start -- --lan), a phone gets the wallet protocol and the
// statement documents only: the sandbox's page and control routes stay on this machine.
const lan = process.env.WALLET_LAN === '1';

// The sandbox's own paths, as sandbox/src/paths.ts names them.

export default lan
  ? {
      '/web': { target, secure: false },
      '/sandbox/estado-cuenta': { target, secure: false },
    }
  : {
      '/web': { target, secure: false },
      '/__sandbox': { target, secure: false },
      '/sandbox': { target, secure: false },
    };
