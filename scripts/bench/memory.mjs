// Memory over thirty purchases in a row, and the same with V8 running bytecode only.
import { CPU_SLOWDOWN, heading, kib, pct, sleep } from './common.mjs';
import { homeReady, openPage, purchaseRoad, signIn } from './page.mjs';

// V8 without its baseline and optimising compilers.
export const INTERPRETER_ONLY = '--no-sparkplug --no-maglev --no-opt';
export const ROADS = 30;
export const MEMORY_GROWTH_LIMIT = 0.1;
const ANIMATION_SPEED_UP = 5;

/**
 * Sizes from a heap snapshot: compiled code (bytecode, machine code and their feedback,
 * which V8 adds while the app warms up) apart from everything else the JS heap holds.
 */
export async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const [types] = nodeTypes;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    // Native and synthetic nodes are the browser's, outside the JS heap.
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { code, objects };
}

export async function heapAfterGc(page, cdp) {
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

export async function measureMemory(browser, base, sandbox, label = '') {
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
    const samples = {};
    const started = Date.now();
    for (let road = 1; road <= ROADS; road++) {
      await purchaseRoad(page, sandbox);
      // Every tenth too, to tell a steady climb from the first roads' warm-up.
      if (road === 1 || road % 10 === 0) {
        samples[road] = await heapAfterGc(page, cdp);
        const s = samples[road];
        console.log(
          `  after purchase ${road} (${((Date.now() - started) / 1000).toFixed(0)} s): heap ${kib(s.usedSize)} (compiled code ${kib(s.code)}, the rest ${kib(s.objects)}), ${s.nodes} DOM nodes, ${s.listeners} listeners, ${s.pages} pages`,
        );
      }
    }
    const first = samples[1];
    const last = samples[ROADS];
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
