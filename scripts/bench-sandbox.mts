// npm run bench -- --only=sandbox (or node scripts/bench-sandbox.mts): the sandbox under load.
// Starts its own sandbox, gives each of 200 virtual members a copy of the first demo member,
// and has them all sign in, load the home, ring up a pre-sale through the control routes,
// fetch it and pay it with the right NIP, over and over for 20 s. Prints requests and
// journeys a second, errors, p50/p99 latency per endpoint, and the sandbox's memory before,
// after, and after a reset. Exit code 1 when a request failed or a reset did not give the
// memory back.
import { Agent, request } from 'node:http';
import type { OutgoingHttpHeaders } from 'node:http';
import { pathToFileURL } from 'node:url';
import { ROOT } from './bench-lib.mts';
import { readArgs } from './cli.mts';
import type { Command } from './cli.mts';
import { sandboxControl, sandboxLauncher } from './sources.mts';

export const BENCH_SANDBOX: Command = {
  name: 'node scripts/bench-sandbox.mts',
  usage: '',
  about:
    'The sandbox under load (npm run bench -- --only=sandbox runs the same): 200 virtual members\n' +
    'sign in, load the home, ring up a pre-sale and pay it, over and over for 20 s. Prints\n' +
    "requests and journeys a second, errors, p50/p99 per endpoint and the sandbox's memory.",
  flags: {},
};

// Only when run as a script: the bench imports it for --only=sandbox, with flags of its own.
const asScript = import.meta.url === pathToFileURL(process.argv[1] ?? '').href;
if (asScript) readArgs(BENCH_SANDBOX);

// The same launcher and control header as the browser tests and npm start.
const { launchSandbox, stopSandbox } = await sandboxLauncher();
const { CONTROL_HEADERS } = await sandboxControl();

const MEMBERS = 200;
const DURATION_MS = 20_000;
const CONTROL = CONTROL_HEADERS;
// The first demo member of sandbox/src/seed.ts: a credit line, a NIP, Ana2025!.
const MODEL = { email: 'ana.lopez@tolvera.example', password: 'Ana2025!', nip: '4821' };
// One line of $1: thousands of purchases fit in each copy's credit line.
const SALE = {
  kind: 'single',
  lines: [{ product_sku: 'CARGA-1', nombre: 'Artículo de carga', total_operacion: 1, cantidad: 1 }],
};
// Heap after a reset may exceed the heap before the load by this much at most.
const HEAP_GROWTH_LIMIT = 0.25;

const heading = (text: string) => console.log(`\n\x1b[1m▶ ${text}\x1b[0m`);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** A reply as the load sees it: status, parsed body (or null), time taken. */
interface Reply {
  status: number;
  json: ReplyBody | null;
  ms: number;
  error?: Error;
}
/** The parts of the wallet's and the control routes' replies the journeys read. */
interface ReplyBody {
  code?: number;
  tr_id?: string;
  data?: { token: string; creditLineId: unknown };
  preventa?: {
    detail: {
      detail_id: unknown;
      total_operacion: unknown;
      promocion: { promocion_id: unknown; promocion_term: unknown[] }[];
    }[];
  };
}
/** What the sandbox's stats route reports. */
interface Stats {
  collected: boolean;
  lockedMembers: number;
  sessions: number;
  preSales: number;
  members: number;
  memory: { rss: number; heapUsed: number; heapTotal: number };
}
interface Member {
  email: string;
  password: string;
  nip: string;
}

class Client {
  host: string;
  port: number;
  agent: Agent;

  constructor(base: string) {
    const url = new URL(base);
    this.host = url.hostname;
    this.port = Number(url.port);
    // One socket per virtual member at most, kept alive between requests.
    this.agent = new Agent({ keepAlive: true, maxSockets: MEMBERS });
  }

  /** Resolves with the HTTP status, the parsed body (or null) and the time taken. */
  send(
    method: string,
    path: string,
    body?: unknown,
    headers: OutgoingHttpHeaders = {},
  ): Promise<Reply> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = performance.now();
    return new Promise((resolve) => {
      const req = request(
        {
          host: this.host,
          port: this.port,
          method,
          path,
          agent: this.agent,
          headers: {
            ...headers,
            ...(payload === undefined
              ? {}
              : {
                  'content-type': 'application/json',
                  'content-length': Buffer.byteLength(payload),
                }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            let json: ReplyBody | null = null;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ReplyBody;
            } catch {
              // left null: counted as an error by the caller
            }
            resolve({ status: res.statusCode ?? 0, json, ms: performance.now() - started });
          });
          res.on('error', (error) => resolve({ status: 0, json: null, error, ms: 0 }));
        },
      );
      req.on('error', (error) =>
        resolve({ status: 0, json: null, error, ms: performance.now() - started }),
      );
      req.end(payload);
    });
  }

  wallet(endpoint: string, body: unknown): Promise<Reply> {
    return this.send('POST', `/web/v1/wallet/${endpoint}`, body);
  }

  async control(method: string, path: string, body?: unknown): Promise<Reply> {
    const reply = await this.send(method, `/__sandbox/${path}`, body, CONTROL);
    if (reply.status !== 200)
      throw new Error(
        `${method} /__sandbox/${path}: HTTP ${reply.status} ${JSON.stringify(reply.json)}`,
      );
    return reply;
  }

  close() {
    this.agent.destroy();
  }
}

class Tally {
  latencies = new Map<string, number[]>();
  errors = new Map<string, number>();
  examples: string[] = [];
  requests = 0;

  /** Counts the reply; true when it is what a journey needs to go on. */
  note(name: string, reply: Reply, ok: unknown): boolean {
    this.requests += 1;
    const latencies = this.latencies.get(name) ?? [];
    this.latencies.set(name, latencies);
    latencies.push(reply.ms);
    if (ok) return true;
    this.errors.set(name, (this.errors.get(name) ?? 0) + 1);
    if (this.examples.length < 5) {
      const what = reply.error?.message ?? `HTTP ${reply.status} ${JSON.stringify(reply.json)}`;
      this.examples.push(`${name}: ${what}`.slice(0, 200));
    }
    return false;
  }

  get errorCount(): number {
    return [...this.errors.values()].reduce((a, b) => a + b, 0);
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? NaN;
}

const accepted = (reply: Reply) => reply.status === 200 && reply.json?.code === 202;

/** Sign-in, home, a new pre-sale, its detail and its payment. True when all of it worked. */
async function journey(client: Client, tally: Tally, member: Member): Promise<boolean> {
  const login = await client.wallet('login', { email: member.email, password: member.password });
  if (!tally.note('login', login, accepted(login))) return false;
  const data = login.json?.data;
  if (data === undefined) throw new Error('the sign-in was accepted without its data');
  const token = data.token;

  const home = await client.wallet('get-home', { token });
  if (!tally.note('get-home', home, accepted(home))) return false;

  const created = await client.send('POST', '/__sandbox/preventas', SALE, CONTROL);
  const trId = created.json?.tr_id;
  if (!tally.note('control: new pre-sale', created, created.status === 200 && trId)) return false;

  const fetched = await client.wallet('get-preventa', { token, transaction_id: trId });
  if (!tally.note('get-preventa', fetched, accepted(fetched))) return false;
  const line = fetched.json?.preventa?.detail[0];
  const offer = line?.promocion[0];
  if (line === undefined || offer === undefined)
    throw new Error(`pre-sale ${trId} came without a line and its offer`);

  const paid = await client.wallet('post-confirm-preventa', {
    token,
    applyCompraUnificada: false,
    transaction_id: trId,
    detail: [
      {
        detail_id: line.detail_id,
        metodo_pago: [
          {
            tipo: 10,
            creditLineId: data.creditLineId,
            promocion_id: offer.promocion_id,
            term: offer.promocion_term[0],
            cantidad: line.total_operacion,
          },
        ],
      },
    ],
    ping: member.nip,
  });
  return tally.note('post-confirm-preventa', paid, accepted(paid));
}

async function stats(client: Client): Promise<Stats> {
  return (await client.control('GET', 'stats?gc=1')).json as Stats;
}

function memoryRow(label: string, figures: Stats): string {
  const { rss, heapUsed, heapTotal } = figures.memory;
  return `| ${label} | ${mib(rss)} | ${mib(heapUsed)} | ${mib(heapTotal)} | ${figures.sessions} | ${figures.preSales} | ${figures.members} |`;
}

export async function benchSandbox(): Promise<number> {
  heading('Starting a sandbox of its own');
  // The stats route collects garbage before it measures only when Node lets it.
  const NODE_OPTIONS = [process.env.NODE_OPTIONS, '--expose-gc'].filter(Boolean).join(' ');
  const started = launchSandbox({ root: ROOT, env: { NODE_OPTIONS } });
  const stop = () => stopSandbox(started.child);
  process.on('exit', stop);
  const client = new Client(await started.ready);
  console.log(`  ${client.host}:${client.port}`);

  try {
    const before = await stats(client);
    if (!before.collected) console.log('  (garbage collection not available: figures are rough)');

    heading(`${MEMBERS} virtual members, ${DURATION_MS / 1000} s`);
    const members: Member[] = [];
    for (let i = 1; i <= MEMBERS; i++) {
      const email = `carga-${String(i).padStart(3, '0')}@tolvera.example`;
      await client.control('POST', 'members', { like: MODEL.email, email });
      members.push({ email, password: MODEL.password, nip: MODEL.nip });
    }

    const tally = new Tally();
    let journeys = 0;
    const t0 = performance.now();
    const deadline = t0 + DURATION_MS;
    await Promise.all(
      members.map(async (member) => {
        while (performance.now() < deadline) {
          if (await journey(client, tally, member)) journeys += 1;
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const after = await stats(client);

    await client.control('POST', 'reset', {});
    const reset = await stats(client);

    heading('Summary');
    console.log(`
| Figure | Result |
| --- | --- |
| Requests | ${tally.requests} in ${seconds.toFixed(1)} s: ${(tally.requests / seconds).toFixed(0)} requests/s |
| Journeys (sign-in, home, pre-sale, detail, payment) | ${journeys}: ${(journeys / seconds).toFixed(1)} journeys/s |
| Errors | ${tally.errorCount} |
| Members locked out by wrong NIPs | ${after.lockedMembers} |

| Endpoint | Requests | Errors | p50 | p99 |
| --- | --- | --- | --- | --- |
${[...tally.latencies]
  .map(
    ([name, values]) =>
      `| ${name} | ${values.length} | ${tally.errors.get(name) ?? 0} | ${percentile(values, 0.5).toFixed(1)} ms | ${percentile(values, 0.99).toFixed(1)} ms |`,
  )
  .join('\n')}

| Sandbox memory${before.collected ? ' (after GC)' : ''} | RSS | Heap used | Heap total | Sessions | Pre-sales | Members |
| --- | --- | --- | --- | --- | --- | --- |
${memoryRow('before the load', before)}
${memoryRow('after the load', after)}
${memoryRow('after a reset', reset)}
`);
    for (const example of tally.examples) console.log(`  error: ${example}`);

    const growth = reset.memory.heapUsed / before.memory.heapUsed - 1;
    const heapBack = growth <= HEAP_GROWTH_LIMIT;
    console.log(
      `Heap after the reset against before the load: ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % ` +
        `(budget ${HEAP_GROWTH_LIMIT * 100} %: ${heapBack ? 'within' : '**over**'})`,
    );
    return tally.errorCount === 0 && after.lockedMembers === 0 && heapBack ? 0 : 1;
  } finally {
    client.close();
    stop();
    process.off('exit', stop);
  }
}

if (asScript) {
  benchSandbox().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`\nbench-sandbox: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
