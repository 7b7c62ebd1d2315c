// Contact colour figures at 5,000 contacts: one colourFor call as the feed
// makes it for every row on every rebuild (by id, by number, by name, a number
// nobody owns, with and without chosen colours), and a full re-rank after the
// frequency counts change.
import { performance } from 'node:perf_hooks';
import { ContactEntry } from '../src/device/models/contact_entry';
import { ContactsCache } from '../src/device/services/contacts_cache';
import { ContactsIndex } from '../src/device/services/contacts_index';
import { ContactColour } from '../src/contact_colours/contact_colour';
import { ContactColours } from '../src/contact_colours/contact_colours';
import { ContactPalettes } from '../src/contact_colours/contact_palettes';
import { MemorySharedStore } from '../src/contact_colours/memory_shared_store';
import { captureDebugLog } from '../src/platform/debug_log';
import { MemoryPreferenceBackend, Preferences } from '../src/platform/preferences';

captureDebugLog();

const COUNT = 5000;
/**
 * Pads the index to seven digits by dropping the leading 1: 42 becomes 10000042, then "0000042".
 * This holds while the index stays below 10,000,000.
 */
const seven = (i: number) => String(10_000_000 + i).slice(1);
const number = (i: number) => `+1 555 ${seven(i).slice(0, 3)} ${seven(i).slice(3)}`;
/**
 * Ids start at 1 while indexes start at 0, and numbers are stored without spaces, so index 42 is
 * id "43" with "+15550000042", while the rows ask for "+1 555 000 0042".
 */
const people = Array.from({ length: COUNT }, (_, i) => new ContactEntry(String(i + 1), `Person ${i}`, ['+1555' + seven(i)]));

async function setUp(): Promise<{ colours: ContactColours; cache: ContactsCache; store: MemorySharedStore }> {
  const store = new MemorySharedStore();
  const prefs = new Preferences(new MemoryPreferenceBackend());
  const palettes = new ContactPalettes({ sharedStore: store, preferences: async () => prefs });
  // The palettes and the colours share one store and one set of preferences. The lifecycle stub
  // never calls its listeners, so no lifecycle event can land inside a timed loop.
  const colours = new ContactColours({ palettes, sharedStore: store, preferences: async () => prefs, lifecycle: { addListener: () => () => {} } });
  const cache = new ContactsCache();
  // Sorts a copy, because later code still finds a person by position in `people`.
  cache.seedIndexForTest(ContactsIndex.fromEntries([...people].sort(ContactEntry.compareForDisplay)));
  // 7919 shares no factor with 1000, so 5,000 people spread evenly over the counts 0 to 999, five
  // people to each.
  cache.setFrequency(new Map(people.map((p, i) => [p.id, (i * 7919) % 1000])));
  await colours.attach(cache);
  return { colours, cache, store };
}

type Row = [id: string | null, numbers: string[], name: string | null];

/**
 * Twenty untimed passes warm the code up first. With 5,000 rows, 200 rounds make 1,000,000 timed
 * calls, so 1,000 ms elapsed comes out as 1 µs per call.
 */
function perCall(colours: ContactColours, rows: readonly Row[]): number {
  let sink = 0;
  const rounds = 200;
  for (let warm = 0; warm < 20; warm++) for (const [id, numbers, name] of rows) sink += colours.colourFor(id, numbers, name)?.light ?? 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const [id, numbers, name] of rows) sink += colours.colourFor(id, numbers, name)?.light ?? 0;
  const elapsed = performance.now() - start;
  // Reading `sink` keeps the calls' results in use, so the engine has no ground to drop the loops
  // as dead code.
  if (sink === 0.5) console.log('');
  return (elapsed * 1000) / (rounds * rows.length);
}

function rows(kind: string): Row[] {
  return Array.from({ length: COUNT }, (_, i): Row => {
    switch (kind) {
      case 'id':
        return [String(i + 1), [number(i)], `Person ${i}`];
      case 'number':
        return [null, [number(i)], null];
      case 'name':
        return [null, [], `Person ${i}`];
      default:
        // No contact has a +44 number, so these rows match nobody.
        return [null, [`+44 20 7${seven(i)}`], null];
    }
  });
}

const { colours, cache } = await setUp();
const print = (label: string, micros: number) => console.log(`${label.padEnd(46)} ${micros.toFixed(3)} µs per call`);
print('colourFor by id (feed rows), nothing chosen', perCall(colours, rows('id')));
print('colourFor by number, nothing chosen', perCall(colours, rows('number')));
print('colourFor by name, nothing chosen', perCall(colours, rows('name')));
print('colourFor of a number nobody owns', perCall(colours, rows('unknown')));

// Chooses for every 25th person, ids 1, 26 and so on to 4976. This has to follow the "nothing
// chosen" figures, which use the same `colours`.
for (let i = 0; i < 200; i++) await colours.choose(ContactColour.fromHue(i), String(i * 25 + 1), null, [number(i * 25)]);
print('colourFor by id, 200 people chosen', perCall(colours, rows('id')));
print('colourFor by number, 200 people chosen', perCall(colours, rows('number')));

const times: number[] = [];
for (let round = 0; round < 30; round++) {
  // Built before the clock starts. From one round to the next each count moves up by 3, wrapping
  // at 1000, since 37 × 7919 ends in 003.
  const counts = new Map(people.map((p, i) => [p.id, ((i + round * 37) * 7919) % 1000]));
  const start = performance.now();
  cache.setFrequency(counts);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
// Of 30 sorted times, index 15 is the upper of the two middle ones and index 29 the slowest.
console.log(`full re-rank of ${COUNT} contacts after a frequency change: median ${times[15]?.toFixed(2)} ms, worst ${times[29]?.toFixed(2)} ms`);
