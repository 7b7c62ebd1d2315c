// Contacts cache figures: a start from "contacts_cache.json", the background
// refresh swap, saving, one contact's refresh, the first loose lookup, and
// search matching per keystroke, for 1,000, 5,000 and 20,000 contacts.
import { performance } from 'node:perf_hooks';
import { MemoryContactsProvider, providerContact } from '../src/platform/contacts_provider_memory';
import { captureDebugLog } from '../src/platform/debug_log';
import { AppFiles, MemoryFileBackend } from '../src/platform/files';
import { ContactInfo, ContactAccountRef, LabeledEmail, LabeledPhone, PostalAddress } from '../src/device/models/contact_info';
import { RawContact } from '../src/device/models/raw_contact';
import { CONTACTS_CACHE_FILE, ContactsCache } from '../src/device/services/contacts_cache';
import { DeviceContactsRepository } from '../src/device/services/contacts_repository';
import { SearchTerms } from '../src/device/services/search_terms';

captureDebugLog();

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


/** The longest stretch the event loop was held while it ran: the longest single task. */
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

async function run(count: number): Promise<void> {
  const raws = Array.from({ length: count }, (_, i) => raw(i));
  const text = JSON.stringify(raws.map((r) => r.toJson()));
  const files = new MemoryFileBackend();
  files.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(text));
  AppFiles.install(files);

  // The floor: decoding the same file, nothing more (best of three).
  let parse = Infinity;
  for (let k = 0; k < 3; k++) parse = Math.min(parse, (await time(() => JSON.parse(text)))[1]);

  const middle = raws[Math.floor(count / 2)] as RawContact;
  const provider = new MemoryContactsProvider([
    providerContact({ id: middle.id, displayName: `${middle.displayName} (edited)`, phones: middle.numbers.map((number) => ({ number, label: 'mobile', customLabel: '' })) }),
  ]);
  let release!: () => void;
  provider.gate = new Promise((r) => (release = r));
  // The refresh gets what the background worker hands back, so the swap
  // measures this thread's share of it only.
  const fromWorker = raws.map((r) => r.withThumbnail(new Uint8Array(64)));
  class WorkerRead extends DeviceContactsRepository {
    override async loadRaw(): Promise<RawContact[]> {
      await provider.gate;
      return fromWorker;
    }
  }
  const makeCache = () => new ContactsCache(new WorkerRead(true, { provider: () => provider, rootToken: () => null }));

  // Warm starts, as the parse above is measured; the refreshes stay held.
  let bestStart = Infinity;
  for (let k = 0; k < 2; k++) bestStart = Math.min(bestStart, (await time(() => makeCache().load('1')))[1]);
  const cache = makeCache();

  let monitor = taskMonitor();
  const [index, firstIndex] = await time(() => cache.load('1'));
  await new Promise((r) => setTimeout(r, 5));
  const longestLoad = monitor.stop();
  bestStart = Math.min(bestStart, firstIndex);

  const swapped = new Promise<void>((resolve) => cache.indexVersion.addListener(() => resolve()));
  monitor = taskMonitor();
  const [, swap] = await time(async () => {
    release();
    await swapped;
  });
  const longestSwap = monitor.stop();
  await new Promise((r) => setTimeout(r, 50)); // let the refresh's own save finish

  monitor = taskMonitor();
  const [, save] = await time(() => cache.save(cache.raw ?? []));
  const longestSave = monitor.stop();
  const [, refreshOne] = await time(() => cache.refreshContact(middle.id));
  const current = cache.index ?? index;
  const [hit, lookup] = await time(() => current.lookup(`20 79${String(1_000_000 + 7).slice(1, 3)} ${String(1_000_000 + 7).slice(3)}00`));

  // Typing the query three times: the first pass warms up, the last one is what a person feels.
  const typed = 'dana 555-12';
  let perKey: number[] = [];
  let firstPassMax = 0;
  for (let pass = 0; pass < 3; pass++) {
    perKey = [];
    for (let k = 1; k <= typed.length; k++) {
      const terms = new SearchTerms(typed.slice(0, k));
      const start = performance.now();
      let n = 0;
      // As the contact picker asks: the search text (and "#" with the suite id)
      // as the names, through the haystack each entry makes once.
      for (const e of current.entries) {
        if (terms.matchesHaystack(e.searchHaystack)) n++;
      }
      perKey.push(performance.now() - start);
      if (n < 0) console.log(n);
    }
    if (pass === 0) firstPassMax = Math.max(...perKey);
  }
  const keyAvg = perKey.reduce((a, b) => a + b, 0) / perKey.length;
  // For comparison: the same rule with each contact's haystack made again on every keystroke.
  let unkept = 0;
  for (let k = 1; k <= typed.length; k++) {
    const terms = new SearchTerms(typed.slice(0, k));
    const start = performance.now();
    for (const e of current.entries) {
      const suiteId = e.vorelContactId;
      terms.matches([e.searchText, suiteId !== null && suiteId > 0 ? `#${suiteId}` : null], e.numbers);
    }
    unkept += (performance.now() - start) / typed.length;
  }

  console.log(
    [
      `${String(count).padStart(6)} contacts (${(text.length / 1e6).toFixed(1)} MB):`,
      `first index ${ms(firstIndex)}, best of 3 ${ms(bestStart)} (${(bestStart / parse).toFixed(2)}x JSON.parse ${ms(parse)}, longest task ${ms(longestLoad)});`,
      `refresh swap ${ms(swap)} (longest task ${ms(longestSwap)}); save ${ms(save)} (longest task ${ms(longestSave)}); refreshContact ${ms(refreshOne)};`,
      `first last-10 lookup ${ms(lookup)} (${hit ? 'found' : 'missed'});`,
      `keystroke match avg ${ms(keyAvg)}, max ${ms(Math.max(...perKey))} (first pass max ${ms(firstPassMax)}; ${ms(unkept)} avg with the haystacks made per keystroke)`,
    ].join('\n   '),
  );
}

for (const count of [1_000, 5_000, 20_000]) await run(count);
