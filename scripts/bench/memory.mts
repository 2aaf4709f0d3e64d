// Memory over thirty purchases in a row, and the same with V8 running bytecode only.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { ControlClient } from '../sources.mts';
import { CPU_SLOWDOWN, heading, kib, pct, sleep } from './common.mts';
import { homeReady, openPage, purchaseRoad, signIn } from './page.mts';

// V8 without its baseline and optimising compilers.
export const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-opt';
export const ROADS = 30;
export const MEMORY_GROWTH_LIMIT = 0.1;
const ANIMATION_SPEED_UP = 5;

/** One look at the heap after garbage collection. */
export interface HeapSample {
  usedSize: number;
  nodes: number;
  listeners: number;
  pages: number;
  code: number;
  objects: number;
}
export interface MemoryFigures {
  first: HeapSample;
  last: HeapSample;
  growth: number;
  objectGrowth: number;
}
/** The parts of a heap snapshot read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Sizes from a heap snapshot: compiled code (bytecode, machine code and their feedback,
 * which V8 adds while the app warms up) apart from everything else the JS heap holds.
 */
export async function heapSplit(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const [types] = nodeTypes;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] ?? -1];
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    // Native and synthetic nodes are the browser's, outside the JS heap.
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { code, objects };
}

export async function heapAfterGc(page: Page, cdp: CDPSession): Promise<HeapSample> {
  // Ionic removes the pages it left once their animations end.
  await sleep(1_000);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(150);
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const pages = await page.evaluate(() => document.querySelectorAll('.ion-page').length);
  const split = await heapSplit(cdp);
  return { usedSize, nodes, listeners: jsEventListeners, pages, ...split };
}

export async function measureMemory(
  browser: Browser,
  base: string,
  sandbox: ControlClient,
  label = '',
): Promise<MemoryFigures> {
  heading(
    `Memory over ${ROADS} purchases in a row, ${CPU_SLOWDOWN}x CPU slowdown, animations ${ANIMATION_SPEED_UP}x faster${label}`,
  );
  await sandbox.reset();
  const { context, page, cdp } = await openPage(browser, CPU_SLOWDOWN, { timeline: false });
  // Page and sheet animations play faster here only, to keep the part short; the app
  // creates and removes the same things either way.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_SPEED_UP });
  try {
    await signIn(page, base);
    await homeReady(page);
    const samples: Record<number, HeapSample> = {};
    const started = Date.now();
    for (let road = 1; road <= ROADS; road++) {
      await purchaseRoad(page, sandbox);
      // Every tenth too, to tell a steady climb from the first roads' warm-up.
      if (road === 1 || road % 10 === 0) {
        const s = await heapAfterGc(page, cdp);
        samples[road] = s;
        console.log(
          `  after purchase ${road} (${((Date.now() - started) / 1000).toFixed(0)} s): heap ${kib(s.usedSize)} (compiled code ${kib(s.code)}, the rest ${kib(s.objects)}), ${s.nodes} DOM nodes, ${s.listeners} listeners, ${s.pages} pages`,
        );
      }
    }
    const first = samples[1];
    const last = samples[ROADS];
    if (!first || !last) throw new Error(`no heap sample after purchase 1 or ${ROADS}`);
    const growth = (last.usedSize - first.usedSize) / first.usedSize;
    const objectGrowth = (last.objects - first.objects) / first.objects;
    console.log(
      `  growth: ${pct(growth)} (${kib(last.usedSize - first.usedSize)}); compiled code ${kib(last.code - first.code)}, the rest ${pct(objectGrowth)} (${kib(last.objects - first.objects)})`,
    );
    return { first, last, growth, objectGrowth };
  } finally {
    await context.close();
  }
}
