// The dev server hands backend and sandbox calls to the local sandbox: same origin, no CORS.
const target = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`;

export default {
  '/web': { target, secure: false },
  '/__sandbox': { target, secure: false },
  '/sandbox': { target, secure: false },
};
