// HubChats.load through the channel layer (clone at the boundary, delivery on
// a later task, reading every map) against its floor: a structured clone of
// the same reply, as every reply crossing from the host is cloned, plus
// JSON.parse of its text, the least it costs to make that many objects out of
// it. That is the work any reader of this reply must do; the ratio is what
// checking each field and making the conversations adds. The ratio to
// JSON.parse alone is printed beside it: the clone is part of the floor only
// because every reply is cloned, and a reader that cloned less would show.
import { installHostTransport } from '../src/platform/channels';
import { ScriptedHost } from '../src/platform/fake_host';
import { HubChats } from '../src/hub/services/hub_chats';

const apps = ['com.whatsapp', 'org.thoughtcrime.securesms', 'org.telegram.messenger', 'com.facebook.orca', 'com.example.other'];

function payload(n: number): Record<string, unknown>[] {
  const now = 1_766_300_000_000;
  return Array.from({ length: n }, (_, i) => ({
    key: `conversation-${i}-${(i * 2654435761) % 1_000_003}`,
    package: apps[i % apps.length],
    app: 'Messaging App',
    title: `Person Number ${i}`,
    group: i % 7 === 0,
    lastAt: now - i * 61_000,
    snippet: `The last message of conversation ${i}, long enough to look like a real one.`,
    unread: i % 4,
    canReply: i % 3 !== 0,
    avatar: i % 2 === 0 ? `/data/hub/avatars/p${i}.png` : null,
  }));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

const cpuNow = () => {
  const c = process.cpuUsage();
  return (c.user + c.system) / 1000;
};

interface Figures {
  load: number;
  cpu: number;
  floor: number;
  floorCpu: number;
  parse: number;
  first: number;
  firstFloor: number;
}

async function measure(n: number, runs: number): Promise<Figures> {
  const list = payload(n);
  const text = JSON.stringify(list);
  const host = new ScriptedHost().handle('brevanto/hub', 'hasAccess', () => true).handle('brevanto/hub', 'conversations', () => list);
  installHostTransport(host);
  const chats = new HubChats();
  // The first run of this size, before any warm-up.
  let t0 = performance.now();
  await chats.load();
  const first = performance.now() - t0;
  t0 = performance.now();
  JSON.parse(text);
  structuredClone(list);
  const firstFloor = performance.now() - t0;
  for (let i = 0; i < 5; i++) {
    await chats.load();
    JSON.parse(text);
    structuredClone(list);
  }
  const loads: number[] = [];
  const cpus: number[] = [];
  const floors: number[] = [];
  const floorCpus: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    let c0 = cpuNow();
    await chats.load();
    cpus.push(cpuNow() - c0);
    loads.push(performance.now() - t0);
    t0 = performance.now();
    c0 = cpuNow();
    structuredClone(list);
    JSON.parse(text);
    floorCpus.push(cpuNow() - c0);
    floors.push(performance.now() - t0);
    t0 = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - t0);
  }
  if (chats.conversations.length !== n) throw new Error(`loaded ${chats.conversations.length} of ${n}`);
  installHostTransport(null);
  return { load: median(loads), cpu: median(cpus), floor: median(floors), floorCpu: median(floorCpus), parse: median(parses), first, firstFloor };
}

// Wall time includes the channel's hops to a later task (about 1 ms each under
// node, one or more per call); CPU time counts every thread of the process,
// the collector's included, which a phone with fewer cores feels.
console.log('HubChats.load vs its floors, structured clone + JSON.parse of the same reply, and JSON.parse alone (median ms; ratio = load / floor)');
for (const [n, runs] of [
  [200, 60],
  [2000, 30],
  [10000, 11],
] as const) {
  const f = await measure(n, runs);
  const ratio = f.load / f.floor;
  const cpuRatio = f.cpu / f.floorCpu;
  const mark = n >= 2000 ? (ratio <= 3 ? '  (target ≤ 3: met)' : '  (target ≤ 3: missed)') : '';
  console.log(
    `  ${String(n).padStart(6)} conversations, median of ${runs}: load ${f.load.toFixed(2)} ms; clone + parse ${f.floor.toFixed(2)} ms, ratio ${ratio.toFixed(2)}${mark}; ` +
      `JSON.parse alone ${f.parse.toFixed(2)} ms, ratio ${(f.load / f.parse).toFixed(2)}; cpu ${f.cpu.toFixed(2)} vs ${f.floorCpu.toFixed(2)} ms, cpu ratio ${cpuRatio.toFixed(2)}; ` +
      `first run ${f.first.toFixed(2)} ms vs a first floor of ${f.firstFloor.toFixed(2)} ms (${(f.first / f.firstFloor).toFixed(2)})`,
  );
}
