// Merged-chat lookups as the Hub feed makes them on every rebuild:
// groupHolding for every row, channelsFor per person, providerFor per row.
// Run: npx tsx bench/merged.ts
import { createHash } from 'node:crypto';
import { HubApp } from '../src/hub/models/hub_app';
import { MERGED_CHATS_KEY, MergedChats, appMemberKey } from '../src/hub/services/merged_chats';
import { ChannelBook, type ChannelApp, type ChannelContact, type ChannelSms } from '../src/hub/services/person_channels';
import { UnifiedPictures } from '../src/hub/services/unified_pictures';
import { MemoryPreferenceBackend, Preferences } from '../src/platform/preferences';

const ms = (t0: number) => performance.now() - t0;
/**
 * The cut-over is at 0.01 ms, so a per-call cost keeps its digits: 0.0042 prints as "4.20 µs",
 * while 0.01 prints as "0.010 ms".
 */
const fmt = (v: number) => (v < 0.01 ? `${(v * 1000).toFixed(2)} µs` : `${v.toFixed(3)} ms`);

/**
 * Gives up the event loop for a fixed number of zero-delay timers, so promise work already started
 * can run on. It waits for turns, not for completion: work that needs more than 50 turns would
 * still be pending.
 */
async function settle(rounds = 50) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

async function groupHoldingBench() {
  // Members are picked at g * 10 + k, so ROWS must cover GROUPS * 10. Group 199 takes rows 1990 to
  // 1993, which leaves the last rows unmerged for the link made further down.
  const ROWS = 2000;
  const GROUPS = 200;
  const rows = Array.from({ length: ROWS }, (_, i) => appMemberKey(`conv-${i}`));
  // 200 groups of 4 members: 800 of the 2,000 rows are merged.
  const groups = Array.from({ length: GROUPS }, (_, g) => ({
    id: String(1_734_339_600_000_000 + g),
    name: `Person ${g}`,
    members: [0, 1, 2, 3].map((k) => rows[g * 10 + k] as string),
  }));
  const prefs = new MemoryPreferenceBackend();
  prefs.data.set(MERGED_CHATS_KEY, { t: 'string', v: JSON.stringify(groups) });
  // The seeded backend goes in before the load below, so that the groups are there to be read.
  Preferences.install(prefs);
  const chats = new MergedChats();
  await chats.load();

  const pass = () => {
    let found = 0;
    for (const r of rows) if (chats.groupHolding(r)) found++;
    return found;
  };
  let t0 = performance.now();
  const found = pass();
  const firstPass = ms(t0);
  const RUNS = 50;
  t0 = performance.now();
  for (let i = 0; i < RUNS; i++) pass();
  const steady = ms(t0) / RUNS;
  // Rows 1998 and 1999 belong to no seeded group, so this really changes the grouping. The link is
  // awaited before the clock restarts, which keeps its own cost out of the figure.
  await chats.link('New', [rows[1999] as string, rows[1998] as string]);
  t0 = performance.now();
  pass();
  const afterChange = ms(t0);

  // What a scan per row would cost, for comparison.
  t0 = performance.now();
  // A row in no group walks the whole list, so the unmerged majority sets this cost.
  for (const r of rows) chats.groups.find((g) => g.members.includes(r));
  const scan = ms(t0);

  console.log(`groupHolding: ${ROWS} rows, ${GROUPS} groups, ${found} rows merged`);
  console.log(`  first pass (builds the member index): ${fmt(firstPass)}  (${fmt(firstPass / ROWS)} per call)`);
  console.log(`  steady pass: ${fmt(steady)}  (${fmt(steady / ROWS)} per call)`);
  console.log(`  first pass after a change: ${fmt(afterChange)}`);
  console.log(`  (a linear scan per row instead: ${fmt(scan)})`);
  return { chats, rows };
}

function channelsForBench() {
  const CONTACTS = 5000;
  const CONVERSATIONS = 1000;
  const THREADS = 500;
  const apps = [HubApp.whatsapp, HubApp.signal, HubApp.telegram, HubApp.messenger, HubApp.teams];
  // The added 1,000,000 pads to six digits after its leading 1 is cut: 12,345 becomes "+1 555 012
  // 345". Numbers stay distinct only for i below 1,000,000.
  const number = (i: number) => `+1 555 ${String(1_000_000 + i).slice(1, 4)} ${String(1_000_000 + i).slice(4)}`;
  const contacts: ChannelContact[] = Array.from({ length: CONTACTS }, (_, i) => ({
    name: `Contact ${i}`,
    numbers: i % 3 === 0 ? [number(i), number(i + 50_000)] : [number(i)],
    vorelContactId: i % 50 === 0 ? i + 1 : 0,
  }));
  // Titles step by 5 up to 4,995, so each one points at an existing contact: conversation 4
  // carries contact 20's number, conversation 1 the name "Contact 5".
  const conversations: ChannelApp[] = Array.from({ length: CONVERSATIONS }, (_, i) => ({
    app: apps[i % apps.length] as HubApp,
    key: `k${i}`,
    title: i % 4 === 0 ? number(i * 5) : `Contact ${i * 5}`,
    lastAt: new Date(1_700_000_000_000 + i * 1000),
  }));
  const threads: ChannelSms[] = Array.from({ length: THREADS }, (_, i) => ({
    threadId: i + 1,
    address: number(i * 10),
    date: new Date(1_700_000_000_000 + i),
  }));
  // Keys match the non-zero vorelContactId values above: contact 50 has id 51, and 51 maps to
  // number(50).
  const ids = new Map<number, string>(Array.from({ length: 100 }, (_, i) => [i * 50 + 1, number(i * 50)]));

  let t0 = performance.now();
  const book = new ChannelBook(conversations, contacts, threads, [], ids);
  const build = ms(t0);
  const REFS = 2000;
  // Odd refs carry only a lower-case name, so they can match by name alone and only if case is
  // ignored; even refs bring a number as well.
  const refs = Array.from({ length: REFS }, (_, i) => (i % 2 ? { name: `contact ${i}` } : { name: `Contact ${i}`, number: number(i) }));
  // The first 100 questions, before anything is warm, then the timed ones.
  t0 = performance.now();
  for (const r of refs.slice(0, 100)) book.channelsFor(r, true, true);
  const firstHundred = ms(t0);
  t0 = performance.now();
  let withApps = 0;
  // The first 100 refs were already asked in the cold loop, so this total mixes repeated and new
  // questions.
  for (const r of refs) if (book.channelsFor(r, true, true).apps.length > 0) withApps++;
  const all = ms(t0);
  console.log(`channelsFor: ${CONTACTS} contacts, ${CONVERSATIONS} conversations, ${THREADS} threads`);
  console.log(`  building the book: ${fmt(build)}`);
  console.log(`  ${REFS} questions: ${fmt(all)}  (${fmt(all / REFS)} per call; ${withApps} with app channels; the first 100 cold: ${fmt(firstHundred / 100)} per call)`);
}

async function providerForBench(chats: MergedChats, rows: string[]) {
  const pictures = new UnifiedPictures({
    mergedChats: chats,
    sha256Hex: async (b) => createHash('sha256').update(b).digest('hex'),
  });
  let t = performance.now();
  for (const r of rows) pictures.providerFor(r);
  const firstPass = ms(t);
  // The first pass only starts the requests; without this pause the timed passes could run before
  // the answers are in memory.
  await settle();
  const RUNS = 50;
  t = performance.now();
  for (let i = 0; i < RUNS; i++) for (const r of rows) pictures.providerFor(r);
  const per = ms(t) / RUNS;
  console.log(`providerFor: ${rows.length} rows answered from memory: ${fmt(per)} per pass (${fmt(per / rows.length)} per call); the first pass, which asks for each: ${fmt(firstPass)}`);
}

/**
 * The provider bench reuses these chats, extra link included. Each step ends before the next
 * starts, so their timings don't overlap.
 */
const { chats, rows } = await groupHoldingBench();
channelsForBench();
await providerForBench(chats, rows);
