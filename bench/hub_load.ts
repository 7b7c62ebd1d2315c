// HubChats.load through the channel layer (clone at the boundary, delivery on
// a later task, reading every map) against JSON.parse of the same payload,
// the least any reader of this reply must pay.
import { installHostTransport } from '../src/platform/channels';
import { ScriptedHost } from '../src/platform/fake_host';
import { HubChats } from '../src/hub/services/hub';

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

async function measure(n: number, runs: number): Promise<{ load: number; cpu: number; parse: number }> {
  const list = payload(n);
  const text = JSON.stringify(list);
  const host = new ScriptedHost().handle('brevanto/hub', 'hasAccess', () => true).handle('brevanto/hub', 'conversations', () => list);
  installHostTransport(host);
  HubChats.resetForTest();
  const chats = HubChats.instance;
  for (let i = 0; i < 5; i++) {
    await chats.load();
    JSON.parse(text);
  }
  const loads: number[] = [];
  const cpus: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    const c0 = process.cpuUsage();
    await chats.load();
    const c1 = process.cpuUsage(c0);
    loads.push(performance.now() - t0);
    cpus.push((c1.user + c1.system) / 1000);
    t0 = performance.now();
    JSON.parse(text);
    parses.push(performance.now() - t0);
  }
  if (chats.conversations.length !== n) throw new Error(`loaded ${chats.conversations.length} of ${n}`);
  installHostTransport(null);
  return { load: median(loads), cpu: median(cpus), parse: median(parses) };
}

// Wall time includes the channel's hops to a later task (about 1 ms each under
// node, one or more per call); CPU time is the work alone.
console.log('HubChats.load vs JSON.parse of the same reply (median ms; ratio = load / parse)');
for (const [n, runs] of [
  [200, 60],
  [2000, 30],
  [10000, 10],
] as const) {
  const { load, cpu, parse } = await measure(n, runs);
  const ratio = load / parse;
  const mark = n === 2000 ? (ratio <= 3 ? '  (target ≤ 3: met)' : '  (target ≤ 3: missed)') : '';
  console.log(
    `  ${String(n).padStart(6)} conversations: load ${load.toFixed(2)} ms (cpu ${cpu.toFixed(2)}), parse ${parse.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (cpu ${(cpu / parse).toFixed(2)})${mark}`,
  );
}
