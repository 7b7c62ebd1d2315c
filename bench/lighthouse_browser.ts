// Lighthouse on the served production build, driven through the system's
// Chromium, two ways: a phone's CPU (4× slowdown) with the network
// unthrottled, and Lighthouse's own default mobile run (a slow network too).
// Prints the performance score, largest contentful paint, total blocking
// time, max potential first input delay, the first screen's unused
// JavaScript and the fonts fetched before the first screen was drawn.
// Works offline: nothing in the run reaches beyond this machine.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serveBuild } from './_served_build';
import { median } from './_trace';

const port = Number(process.env.BENCH_PORT ?? 4230);
const dist = process.env.BENCH_DIST ?? '/tmp/dist-bench-lighthouse';
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const { browserPath, base, stop: stopServer } = await serveBuild({ label: 'Lighthouse', port, dist, kitPage: false });

const flags = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Chromium refuses its sandbox to root.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

interface Audit {
  numericValue?: number;
  details?: { overallSavingsBytes?: number; items?: Record<string, unknown>[] };
}

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  maxFid: number;
  unusedJs: number;
  /** The unused bytes per script: "file KiB". */
  unusedByFile: string[];
  fonts: number;
  /** The font files fetched before the first screen was drawn. */
  fontFiles: string[];
  fontBytes: number;
}

const cpuOnly = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0, rttMs: 0, throughputKbps: 0 },
  },
} as const;
const mobileDefault = { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } as const;

async function run(config: typeof cpuOnly | typeof mobileDefault): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: browserPath, chromeFlags: flags });
  try {
    const result = await lighthouse(base + '/', { port: chrome.port, output: 'json', logLevel: 'error' }, config as never);
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const observed = (audit('metrics')?.details?.items?.[0] ?? {}) as { observedLargestContentfulPaint?: number; observedFirstContentfulPaint?: number };
    const drawn = observed.observedLargestContentfulPaint ?? observed.observedFirstContentfulPaint ?? Infinity;
    // Fonts whose fetch ended before the first screen was drawn (observed times, whatever the throttling).
    const fonts = (audit('network-requests')?.details?.items ?? []).filter(
      (r) => r.resourceType === 'Font' && typeof r.networkEndTime === 'number' && (r.networkEndTime as number) <= drawn,
    );
    return {
      score: lhr.categories.performance?.score ?? NaN,
      lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
      tbt: audit('total-blocking-time')?.numericValue ?? NaN,
      maxFid: audit('max-potential-fid')?.numericValue ?? NaN,
      unusedJs: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
      unusedByFile: (audit('unused-javascript')?.details?.items ?? []).map(
        (r) => `${String(r.url).split('/').pop()} ${((typeof r.wastedBytes === 'number' ? r.wastedBytes : 0) / 1024).toFixed(0)} KiB`,
      ),
      fonts: fonts.length,
      fontFiles: fonts.map((r) => String(r.url).split('/').pop() as string),
      fontBytes: fonts.reduce((sum, r) => sum + (typeof r.transferSize === 'number' ? r.transferSize : 0), 0),
    };
  } finally {
    chrome.kill();
  }
}

function print(label: string, all: Figures[], targets: string): void {
  const m = (pick: (f: Figures) => number) => median(all.map(pick));
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `Lighthouse 12, ${label}, median of ${all.length}: performance ${m((f) => f.score).toFixed(2)}, largest contentful paint ${(m((f) => f.lcp) / 1000).toFixed(2)} s, ` +
      `total blocking time ${m((f) => f.tbt).toFixed(0)} ms, max potential first input delay ${m((f) => f.maxFid).toFixed(0)} ms, ` +
      `unused JavaScript ${kib(m((f) => f.unusedJs))}, fonts fetched before the first screen ${m((f) => f.fonts)} (${kib(m((f) => f.fontBytes))}) ${targets}`,
  );
  // Where the figures come from, named, so a file that slipped into the first screen shows.
  const last = all[all.length - 1];
  if (last) console.log(`  unused JavaScript by file: ${last.unusedByFile.join(', ') || 'none'}; fonts: ${last.fontFiles.join(', ') || 'none'}`);
}

try {
  const cpu: Figures[] = [];
  const mobile: Figures[] = [];
  for (let i = 0; i < runs; i++) {
    cpu.push(await run(cpuOnly));
    mobile.push(await run(mobileDefault));
  }
  const tbt = median(cpu.map((f) => f.tbt));
  const score = median(cpu.map((f) => f.score));
  print(
    "a phone's CPU (4× slowdown, network unthrottled)",
    cpu,
    `(target total blocking time ≤ 150 ms and performance ≥ 0.97: ${tbt <= 150 && score >= 0.97 ? 'met' : 'missed'})`,
  );
  const unused = median(mobile.map((f) => f.unusedJs));
  print('its default mobile run (slow network too)', mobile, `(target unused JavaScript ≤ 40 KiB: ${unused <= 40 * 1024 ? 'met' : 'missed'})`);
} finally {
  stopServer();
}
