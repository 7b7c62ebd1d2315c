import { asMap, field } from '../src/platform/host_replies';
import { HostErrorReply } from '../src/platform/channels';
import type { SimulatedHost } from './simulated_host';

// The suite's shared spaces as the phone keeps them for every suite app: per
// space, the latest value of each key by its "at" stamp. A deleted key keeps
// its stamp, so an older write from another app cannot bring it back.

export const SHARED_STORE = 'voduvivaze/shared_store';
const STATE_KEY = 'shared_store';

interface Entry {
  value: string | null;
  at: number;
}

type Spaces = Map<string, Map<string, Entry>>;

function readSpaces(host: SimulatedHost): Spaces {
  const stored = host.state.load<unknown>(STATE_KEY, () => []);
  const spaces: Spaces = new Map();
  if (!Array.isArray(stored)) return spaces;
  for (const pair of stored) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !Array.isArray(pair[1])) continue;
    const space = new Map<string, Entry>();
    for (const e of pair[1] as unknown[]) {
      if (!Array.isArray(e) || typeof e[0] !== 'string') continue;
      const entry = e[1] as Entry | null;
      if (entry && (typeof entry.value === 'string' || entry.value === null) && typeof entry.at === 'number') space.set(e[0], entry);
    }
    spaces.set(pair[0], space);
  }
  return spaces;
}

export function installSharedStoreChannel(host: SimulatedHost): void {
  let spaces = readSpaces(host);
  host.onReset(() => {
    spaces = readSpaces(host);
  });

  const save = () => host.state.save(STATE_KEY, [...spaces].map(([name, s]) => [name, [...s]]));

  const put = (space: string, key: string, value: string | null, at: number): boolean => {
    let s = spaces.get(space);
    if (!s) {
      s = new Map();
      spaces.set(space, s);
    }
    const old = s.get(key);
    if (old && old.at > at) return false;
    s.set(key, { value, at });
    save();
    return true;
  };

  host.handle(SHARED_STORE, 'read', (args) => {
    const space = field(asMap(args), 'space');
    if (typeof space !== 'string') throw new HostErrorReply('badArgs', '"space" must be a text');
    const s = spaces.get(space) ?? new Map<string, Entry>();
    return [...s].filter(([, e]) => e.value !== null).map(([key, e]) => ({ key, value: e.value }));
  });

  host.handle(SHARED_STORE, 'write', (args) => {
    const map = asMap(args);
    const space = field(map, 'space');
    const key = field(map, 'key');
    const value = field(map, 'value') ?? null;
    const at = field(map, 'at');
    if (typeof space !== 'string' || typeof key !== 'string' || (value !== null && typeof value !== 'string') || typeof at !== 'number') {
      throw new HostErrorReply('badArgs', 'write needs "space", "key", "value" (text or null) and "at"');
    }
    put(space, key, value, at);
    return null;
  });

  host.controls.set('sharedStore', {
    /** A space's present entries, as any suite app would read them. */
    entries: (space: string) =>
      new Map([...(spaces.get(space) ?? new Map<string, Entry>())].flatMap(([k, e]) => (e.value === null ? [] : [[k, e.value] as const]))),
    /** A sibling app writes an entry now. */
    siblingWrite: (space: string, key: string, value: string | null) => put(space, key, value, Date.now()),
  });
}
