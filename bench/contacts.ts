// Contacts cache figures for 1,000, 5,000, 20,000 and 50,000 contacts: a start
// from "contacts_cache.json" (the first one of a fresh process, and warm), the
// background refresh swap and a save each timed alone, one contact's refresh,
// the first loose lookup, and search matching per keystroke, the first key
// right after a load included.
//
// The floor of a start is `JSON.parse` of the same file: any reader of that
// file has to turn its text into objects before it can build anything, and
// that is all the floor does. A start also checks every record, canonicalises
// every number, sorts and indexes; the ratio says what that costs on top.
//
// "Longest task" in the node figures is a node event-loop ticker
// (setImmediate): the longest stretch this code held the loop. The same steps
// are then run in Chromium (a dev server on BENCH_PORT, default 4219, and the
// page's own file system), where the figure is the longest main-thread task
// during each step, from a trace of the page.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MemoryContactsProvider, providerContact } from '../src/platform/contacts_provider_memory';
import { captureDebugLog } from '../src/platform/debug_log';
import { AppFiles } from '../src/platform/files';
import { NodeFileBackend } from '../src/platform/files_node';
import { ContactInfo, ContactAccountRef, LabeledEmail, LabeledPhone, PostalAddress } from '../src/device/models/contact_info';
import { RawContact } from '../src/device/models/raw_contact';
import { CONTACTS_CACHE_FILE, ContactsCache } from '../src/device/services/contacts_cache';
import { DeviceContactsRepository } from '../src/device/services/contacts_repository';
import { SearchTerms } from '../src/device/services/search_terms';
import { findChromium } from '../e2e/find_chromium.mjs';
import { chromiumArgs, longest, markAt, traced } from './_trace';
import type { ContactsIndex } from '../src/device/services/contacts_index';

captureDebugLog();

// A step timed alone starts on a collected heap: the garbage of the steps
// before it (this bench keeps several copies of the list) is not its cost.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const first = ['Dana', 'Sam', 'Jo', 'Mira', 'Oliver', 'Émile', 'Priya', 'Kenji', 'Ana', 'Tom', 'Lena', 'Grace', 'Hassan', 'Ivy', 'Jack'];
const last = ['Reed', 'Carter', 'Vorel', 'Hughes', 'Durand', 'Nair', 'Sato', 'Lima', 'Becker', 'Fischer', 'Kim', 'Ali', 'Chen', 'Wilson'];

function numbersFor(i: number): string[] {
  const n = String(1_000_000 + i).slice(1);
  return [`+1 555 ${n.slice(0, 3)} ${n.slice(3)}0`, `(555) ${n.slice(0, 3)}-${n.slice(3)}1`, `+44 20 79${n.slice(0, 2)} ${n.slice(2)}00`];
}

function raw(i: number): RawContact {
  const name = `${first[i % first.length]} ${last[(i * 7) % last.length]} ${i}`;
  const numbers = numbersFor(i);
  return new RawContact({
    id: String(i + 1),
    displayName: i % 97 === 0 ? '' : name,
    numbers,
    info: new ContactInfo({
      firstName: name.split(' ')[0],
      lastName: name.split(' ')[1],
      company: i % 3 === 0 ? 'Northwind' : '',
      notes: i % 5 === 0 ? 'Met at the market' : '',
      phones: numbers.map((n, k) => new LabeledPhone(n, ['Mobile', 'Work', 'Home'][k] ?? null)),
      emails: [new LabeledEmail(`person${i}@example.com`, 'Home')],
      addresses: i % 4 === 0 ? [new PostalAddress({ street: `${i} Main St`, city: 'Springfield', country: 'USA', label: 'Home' })] : [],
      places: [new ContactAccountRef(`person${i}@gmail.com`, 'com.google')],
      vorelContactId: i % 50 === 0 ? i + 1 : null,
    }),
  });
}

/** The longest stretch the node event loop was held while it ran. */
function taskMonitor(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop() {
      on = false;
      return longest;
    },
  };
}

const ms = (t: number) => `${t.toFixed(1)} ms`;
const time = async <T>(work: () => Promise<T> | T): Promise<[T, number]> => {
  const start = performance.now();
  const value = await work();
  return [value, performance.now() - start];
};
const pause = (n: number) => new Promise((r) => setTimeout(r, n));

/** A repository whose address-book read waits for `gate`, then gives what the background worker would hand back. */
function heldRepository(fromWorker: () => RawContact[], gate: Promise<void>, provider = new MemoryContactsProvider([])) {
  class WorkerRead extends DeviceContactsRepository {
    override async loadRaw(): Promise<RawContact[]> {
      await gate;
      return fromWorker();
    }
  }
  return new WorkerRead(true, { provider: () => provider, rootToken: () => null });
}

// ---- a fresh process: one start, or one parse, then out ----

if (process.argv[2] === '--child') {
  const [, , , what, folder] = process.argv as [string, string, string, 'start' | 'parse', string];
  AppFiles.install(new NodeFileBackend(folder));
  if (what === 'parse') {
    const text = new TextDecoder().decode(await readFile(join(folder, CONTACTS_CACHE_FILE)));
    const [, took] = await time(() => JSON.parse(text));
    console.log(JSON.stringify({ took, longest: took }));
  } else {
    const cache = new ContactsCache(heldRepository(() => [], new Promise(() => {})));
    const monitor = taskMonitor();
    const [, took] = await time(() => cache.load('1'));
    await pause(5);
    console.log(JSON.stringify({ took, longest: monitor.stop() }));
  }
  process.exit(0);
}

function inFreshProcess(what: 'start' | 'parse', folder: string): { took: number; longest: number } {
  const script = fileURLToPath(import.meta.url);
  const r = spawnSync(process.execPath, [...process.execArgv, script, '--child', what, folder], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`fresh ${what} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() as string) as { took: number; longest: number };
}

/** Times typing `typed` one key at a time; the time of each key. */
function typing(index: ContactsIndex, typed: string): number[] {
  const perKey: number[] = [];
  for (let k = 1; k <= typed.length; k++) {
    const terms = new SearchTerms(typed.slice(0, k));
    const start = performance.now();
    let n = 0;
    // As the contact picker asks, through the haystack each entry keeps.
    for (const e of index.entries) if (terms.matchesHaystack(e.searchHaystack)) n++;
    perKey.push(performance.now() - start);
    if (n < 0) console.log(n);
  }
  return perKey;
}

async function run(count: number): Promise<void> {
  const raws = Array.from({ length: count }, (_, i) => raw(i));
  const text = JSON.stringify(raws.map((r) => r.toJson()));
  const folder = mkdtempSync(join(tmpdir(), 'contacts-bench-'));
  writeFileSync(join(folder, CONTACTS_CACHE_FILE), text);
  AppFiles.install(new NodeFileBackend(folder));
  try {
    // The first start of a fresh process against the first parse of a fresh process.
    // Three of each, taken in turn, and the medians compared: one fresh
    // process on a busy machine can be off by half.
    const starts: { took: number; longest: number }[] = [];
    const parses: { took: number; longest: number }[] = [];
    for (let k = 0; k < 3; k++) {
      starts.push(inFreshProcess('start', folder));
      parses.push(inFreshProcess('parse', folder));
    }
    const middle3 = (xs: { took: number; longest: number }[]) => [...xs].sort((a, b) => a.took - b.took)[1] as { took: number; longest: number };
    const freshStart = middle3(starts);
    const freshParse = middle3(parses);
    const freshLongest = Math.max(...starts.map((s) => s.longest));

    // Warm: best of three, as the warm floor is measured.
    let parse = Infinity;
    for (let k = 0; k < 3; k++) parse = Math.min(parse, (await time(() => JSON.parse(text)))[1]);

    const middle = raws[Math.floor(count / 2)] as RawContact;
    const provider = new MemoryContactsProvider([
      providerContact({ id: middle.id, displayName: `${middle.displayName} (edited)`, phones: middle.numbers.map((number) => ({ number, label: 'mobile', customLabel: '' })) }),
    ]);
    // The refresh gets what the background worker hands back, so the swap
    // measures this thread's share of it only.
    const fromWorker = raws.map((r) => r.withThumbnail(new Uint8Array(64)));
    const held = new Promise<void>(() => {});
    const makeHeld = () => new ContactsCache(heldRepository(() => fromWorker, held, provider));

    let warmStart = Infinity;
    for (let k = 0; k < 3; k++) warmStart = Math.min(warmStart, (await time(() => makeHeld().load('1')))[1]);

    // The first keystroke right after a load, typed at once and typed once
    // the search texts are made.
    const typed = 'dana 555-12';
    const rushed = makeHeld();
    let monitor = taskMonitor();
    const rushedIndex = await rushed.load('1');
    const rushedFirst = typing(rushedIndex, typed.slice(0, 1))[0] as number;
    await rushed.whenSearchPrepared();
    const longestRushed = monitor.stop();
    const waited = makeHeld();
    monitor = taskMonitor();
    const waitedIndex = await waited.load('1');
    await waited.whenSearchPrepared();
    const longestPrepare = monitor.stop();
    const waitedFirst = typing(waitedIndex, typed.slice(0, 1))[0] as number;
    let perKey: number[] = [];
    for (let pass = 0; pass < 3; pass++) perKey = typing(waitedIndex, typed);

    // The refresh swap, alone: the load is done and its file work idle.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const cache = new ContactsCache(heldRepository(() => fromWorker, gate, provider));
    await cache.load('1');
    await cache.whenSearchPrepared();
    await cache.whenFilesIdle();
    collect();
    const swapped = new Promise<void>((resolve) => cache.indexVersion.addListener(() => resolve()));
    monitor = taskMonitor();
    const [, swap] = await time(async () => {
      release();
      await swapped;
    });
    const longestSwap = monitor.stop();
    // The save the refresh asks for, then the search texts of the new index.
    monitor = taskMonitor();
    const [, refreshSave] = await time(() => cache.whenFilesIdle());
    await cache.whenSearchPrepared();
    const longestAfterSwap = monitor.stop();

    // A save alone, on an idle file chain.
    await pause(20);
    collect();
    monitor = taskMonitor();
    const [, save] = await time(() => cache.save(cache.raw ?? []));
    const longestSave = monitor.stop();

    const [, refreshOne] = await time(() => cache.refreshContact(middle.id));
    await cache.whenFilesIdle();
    const current = cache.index as ContactsIndex;
    const [hit, lookup] = await time(() => current.lookup(`20 79${String(1_000_000 + 7).slice(1, 3)} ${String(1_000_000 + 7).slice(3)}00`));

    const keyAvg = perKey.reduce((a, b) => a + b, 0) / perKey.length;
    const perContact = (t: number) => `${((t * 1000) / count).toFixed(1)} µs/contact`;
    console.log(
      [
        `${String(count).padStart(6)} contacts (${(text.length / 1e6).toFixed(1)} MB):`,
        `first start of a fresh process, median of 3: ${ms(freshStart.took)} (${(freshStart.took / freshParse.took).toFixed(2)}x a fresh process's JSON.parse ${ms(freshParse.took)}${count === 5_000 ? `, target ≤ 3x: ${freshStart.took <= 3 * freshParse.took ? 'met' : 'missed'}` : ''}; longest task of the three ${ms(freshLongest)});`,
        `warm start, best of 3 ${ms(warmStart)} (${(warmStart / parse).toFixed(2)}x a warm JSON.parse ${ms(parse)});`,
        `refresh swap ${ms(swap)}, ${perContact(swap)} (longest task ${ms(longestSwap)}); its save and search texts after: save ${ms(refreshSave)} (longest task ${ms(longestAfterSwap)});`,
        `save alone ${ms(save)}, ${perContact(save)} (longest task ${ms(longestSave)}); refreshContact ${ms(refreshOne)};`,
        `first last-10 lookup ${ms(lookup)} (${hit ? 'found' : 'missed'});`,
        `first keystroke after a load: ${ms(waitedFirst)} once the search texts are made (longest task of the load and making them ${ms(longestPrepare)}), ${ms(rushedFirst)} typed at once (longest task of the load, the key and the rest of the texts ${ms(longestRushed)});`,
        `later keystrokes (third pass) avg ${ms(keyAvg)}, max ${ms(Math.max(...perKey))}`,
      ].join('\n   '),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---- the same steps on Chromium's main thread ----

// Runs in the page, so it is plain JavaScript: nothing the bench's own
// compiler adds may end up in it.
const inPage = `async ({ phase, text, count }) => {
  const { AppFiles } = await import('/src/platform/files.ts');
  const { OpfsFileBackend } = await import('/src/platform/files_browser.ts');
  const { CONTACTS_CACHE_FILE, ContactsCache } = await import('/src/device/services/contacts_cache.ts');
  const { DeviceContactsRepository } = await import('/src/device/services/contacts_repository.ts');
  const { MemoryContactsProvider } = await import('/src/platform/contacts_provider_memory.ts');
  const { RawContact } = await import('/src/device/models/raw_contact.ts');
  const { SearchTerms } = await import('/src/device/services/search_terms.ts');
  const { captureDebugLog } = await import('/src/platform/debug_log.ts');
  captureDebugLog();
  AppFiles.install(new OpfsFileBackend());
  const files = AppFiles.instance();
  if (phase === 'write') {
    await files.replace(CONTACTS_CACHE_FILE, text);
    return null;
  }
  const windows = {};
  // Marked, so the trace tells which of its tasks ran during the step.
  const step = async (name, work) => {
    const t0 = performance.now();
    performance.mark('bench:' + name + ':start');
    const value = await work();
    performance.mark('bench:' + name + ':end');
    windows[name] = performance.now() - t0;
    return value;
  };
  const idle = () => new Promise((r) => setTimeout(r, 50));
  if (phase === 'parse') {
    const decoded = new TextDecoder().decode(await files.readBytes(CONTACTS_CACHE_FILE));
    await idle();
    await step('parse', () => JSON.parse(decoded));
  } else {
    let release;
    const gate = new Promise((r) => (release = r));
    let fromWorker = [];
    class WorkerRead extends DeviceContactsRepository {
      async loadRaw() {
        await gate;
        return fromWorker;
      }
    }
    const provider = new MemoryContactsProvider([]);
    const cache = new ContactsCache(new WorkerRead(true, { provider: () => provider, rootToken: () => null }));
    const index = await step('start', () => cache.load('1'));
    // The first key, typed at once.
    await step('first key', () => {
      const terms = new SearchTerms('d');
      let n = 0;
      for (const e of index.entries) if (terms.matchesHaystack(e.searchHaystack)) n++;
      return n;
    });
    await cache.whenSearchPrepared();
    await cache.whenFilesIdle();
    // What the worker hands back, made outside the timed steps.
    const decoded = JSON.parse(new TextDecoder().decode(await files.readBytes(CONTACTS_CACHE_FILE)));
    fromWorker = decoded.map((m) => RawContact.fromJson(m).withThumbnail(new Uint8Array(64)));
    await idle();
    await step('refresh', async () => {
      const swapped = new Promise((r) => cache.indexVersion.addListener(() => r()));
      release();
      await swapped;
      await cache.whenFilesIdle();
      await cache.whenSearchPrepared();
    });
    await idle();
    await step('save', () => cache.save(cache.raw));
  }
  await idle();
  return windows;
}`;

type PageFigures = Record<string, { took: number; longest: number }>;

async function inChromium(counts: number[]): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) {
    console.log('Chromium: skipped (no Chromium on PATH or in CHROME_PATH)');
    return;
  }
  const { createServer } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const port = Number(process.env.BENCH_PORT ?? 4219);
  const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port, strictPort: true, hmr: false } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs });
  try {
    const base = `http://127.0.0.1:${port}`;
    const context = await browser.newContext();
    // A blank page of the server's origin: the app itself never starts.
    await context.route(`${base}/bench.html`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    const freshPage = async (args: { phase: string; text?: string; count: number }): Promise<PageFigures> => {
      const page = await context.newPage();
      await page.goto(`${base}/bench.html`);
      const { result, trace } = await traced(page, () => page.evaluate(`(${inPage})(${JSON.stringify(args)})`) as Promise<Record<string, number> | null>);
      await page.close();
      const figures: PageFigures = {};
      for (const [name, took] of Object.entries(result ?? {})) {
        const from = markAt(trace, `bench:${name}:start`) ?? -Infinity;
        const to = markAt(trace, `bench:${name}:end`) ?? Infinity;
        const during = trace.tasks.filter((t) => t.start < to && t.start + t.ms > from);
        figures[name] = { took, longest: longest(during) };
      }
      return figures;
    };
    console.log('In Chromium, each step in a freshly opened page, with the longest main-thread task during it (traced):');
    for (const count of counts) {
      const text = JSON.stringify(Array.from({ length: count }, (_, i) => raw(i).toJson()));
      await freshPage({ phase: 'write', text, count });
      // A first page that loads the modules, so the timed ones measure the code, not the dev server.
      await freshPage({ phase: 'parse', count });
      const parse = await freshPage({ phase: 'parse', count });
      const f = await freshPage({ phase: 'measure', count });
      const over = (t: number) => `longest task ${ms(t)}`;
      const line = (name: string) => `${name} ${ms(f[name]?.took ?? NaN)} (${over(f[name]?.longest ?? 0)})`;
      const worst = Math.max(...['start', 'first key', 'refresh', 'save'].map((k) => f[k]?.longest ?? 0));
      console.log(
        `  ${String(count).padStart(6)} contacts: ${line('start')}, ${(f.start!.took / parse.parse!.took).toFixed(2)}x JSON.parse ${ms(parse.parse!.took)} (${over(parse.parse!.longest)}); ` +
          `${line('first key')}; ${line('refresh')} with its save; ${line('save')}` +
          (count === 20_000 ? `; target no task over 50 ms: ${worst <= 50 ? 'met' : 'missed'}` : ''),
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

console.log(
  [
    'Contacts cache. Floor: JSON.parse of the same file, the least any reader of it must do (turn its text into objects);',
    'a start also checks each record, makes its numbers canonical, sorts and indexes. Node figures: "longest task" is a node',
    'event-loop ticker (setImmediate), not the browser main thread; the Chromium figures at the end are read from a trace.',
  ].join('\n'),
);
if (!process.env.BENCH_BROWSER_ONLY) for (const count of [1_000, 5_000, 20_000, 50_000]) await run(count);
await inChromium([5_000, 20_000]);
