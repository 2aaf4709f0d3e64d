import type { BrowserContext } from '@playwright/test';
import { LOOPBACK_FLAGS } from '../../scripts/chromium-flags.mts';

// The browser tests talk to this machine alone. Every context's requests to any other host
// are aborted by a route before they are sent, and named so the test fails; a proxy that
// leads nowhere on loopback is the second line, for what no route sees (preconnects, a
// guard left out).

/** Whether `url` stays on this machine: loopback hosts, or no network at all (data:, blob:). */
export function isLoopback(url: URL): boolean {
  if (!/^(https?|wss?):$/.test(url.protocol)) return true;
  const host = url.hostname;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Aborts every request and WebSocket of `context` bound for another host, naming it in `sink`. */
export async function guardLoopback(context: BrowserContext, sink: string[]): Promise<void> {
  await context.route(
    (url) => !isLoopback(url),
    (route) => {
      sink.push(`${route.request().method()} ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => !isLoopback(url),
    (ws) => {
      sink.push(`WebSocket ${ws.url()}`);
      return ws.close();
    },
  );
}

/** Chromium's switches for every browser the tests start (scripts/chromium-flags.mts). */
export const CHROMIUM_ARGS: readonly string[] = LOOPBACK_FLAGS;
