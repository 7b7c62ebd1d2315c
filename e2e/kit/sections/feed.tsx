// The Hub feed page over the simulated phone, as the home shell shows it:
// `?app=<HubApp name>` for one app's page, `?brightness=dark` for the dark
// theme. A place tapped in the bar shows that place's page, keyed by its app
// so each place starts afresh. Tests reach the services through `window.__feed`.
import '../../../src/ui/fonts';
import { useEffect, useState } from 'react';
import { ContactColours } from '../../../src/contact_colours/contact_colours';
import { ContactsCache } from '../../../src/device/services/contacts_cache';
import { HubApp } from '../../../src/hub/models/hub_app';
import { HubChats } from '../../../src/hub/services/hub_chats';
import { MergedChats, MergedGroup } from '../../../src/hub/services/merged_chats';
import { fillProcessSlots } from '../../../src/hub/services/process_slots';
import { Settings } from '../../../src/hub/services/settings';
import { HubPage } from '../../../src/hub/ui/feed/hub_page';
import type { AppPlace } from '../../../src/hub/ui/widgets/app_place';
import { bindBrowserLifecycle } from '../../../src/platform/lifecycle';
import { unawaited } from '../../../src/platform/uncaught';
import { warmHints } from '../../../src/ui/show_hints';
import type { BuildContext } from '../../../src/toolkit/navigator';
import { useBuildContext } from '../../../src/toolkit/navigator_view';
import { KitApp } from '../kit_app';
import { timeHints } from '../hint_timing';

const params = new URLSearchParams(location.search);
/**
 * Made once for the module, so every HubPage gets the same settings object even though switching
 * places mounts a new page.
 */
const settings = new Settings('1', params.get('dnd') === '1');

// Sections are read before the kit page installs the simulated phone, so the
// set-up waits for the first draw.
let ready = false;
/**
 * Called on every render of the section, so the flag lets the body run only once. A second run
 * would put a new cache in the slots while mounted pages still used the first.
 */
function setUp(): void {
  if (ready) return;
  ready = true;
  const cache = new ContactsCache();
  fillProcessSlots({ contactsCache: cache, countryCode: '1' });
  // A failed load is swallowed here: the feed still draws, just without loaded contacts.
  unawaited(cache.load('1').catch(() => undefined));
  bindBrowserLifecycle();
  (window as unknown as { __feed: unknown }).__feed = { chats: HubChats.instance, merged: MergedChats.instance, cache };
  unawaited(ContactColours.instance.attach(cache));
}

// ---------------------------------------------------------------- bench
// `?bench=<n>`: the phone holds n conversations (the benchmark fills its
// store, keys "b:<i>"), a fifth of them in two-member merged groups, and
// 5,000 contacts; `window.feedBench` times the feed. An event is a real
// notification posted through the phone. With `&floor=1` no page listens:
// an event costs only the phone's post, its answer and the reload, the part
// of the figure that is not the feed's.

type Bench = {
  ready: () => boolean;
  event: () => Promise<number>;
  /** The intervals between animation frames while `events` notifications arrive `spacingMs` apart. */
  burst: (events: number, spacingMs: number) => Promise<number[]>;
  hints: (runs: number) => { hints: number; median: number; max: number };
};

const benchSize = Number(params.get('bench') ?? 0);
/**
 * The floor applies only together with a bench size; `?floor=1` alone leaves the normal page.
 */
const benchFloor = benchSize > 0 && params.get('floor') === '1';
/**
 * Frame callbacks run before the browser paints, so the second one is needed to know that the
 * first frame has been produced.
 */
const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

interface BenchHost {
  controls: Map<string, unknown>;
}

async function setUpBench(context: BuildContext): Promise<void> {
  const host = (window as unknown as { simulatedHost: BenchHost }).simulatedHost;
  let round = 0;
  const phone = host.controls.get('hub') as { postNotification(n: { key: string; text: string }): string };
  // A message into a conversation down the list, which moves to the top.
  const post = () => {
    round++;
    phone.postNotification({ key: 'b:' + ((round * 7) % benchSize), text: 'Message of round ' + round });
  };
  const contacts = host.controls.get('contacts') as { setContacts(list: unknown[]): void } | undefined;
  contacts?.setContacts(
    Array.from({ length: 5000 }, (_, i) => ({
      id: 'c' + i,
      displayName: 'Person ' + i,
      name: { first: 'Person', middle: '', last: String(i), prefix: '', suffix: '', nickname: '' },
      thumbnail: null,
      phones: [{ number: '+1555' + String(1000000 + i), label: 'mobile', customLabel: '' }],
      emails: [],
      addresses: [],
      organizations: [],
      notes: [],
      socialMedias: [],
      accounts: i % 4 === 0 ? [{ name: 'Person ' + i, type: 'com.whatsapp' }] : [],
    })),
  );
  const merged = MergedChats.instance;
  await merged.load();
  for (let g = 0; g < Math.min(200, Math.floor(benchSize / 5)); g++) {
    await merged.put(new MergedGroup('bench' + g, ['app:b:' + (g * 5 + 1), 'app:b:' + (g * 5 + 2)], 'Merged ' + g));
  }
  if (benchFloor) await HubChats.instance.start();
  await HubChats.instance.load();
  const bench: Bench = {
    ready: () => HubChats.instance.conversations.length === benchSize,
    event: async () => {
      const t0 = performance.now();
      const before = HubChats.instance.version;
      post();
      while (HubChats.instance.version === before) await new Promise((r) => setTimeout(r, 0));
      await twoFrames();
      return performance.now() - t0;
    },
    burst: async (events, spacingMs) => {
      const frameTimes: number[] = [];
      let last = performance.now();
      let running = true;
      const tick = (now: number) => {
        frameTimes.push(now - last);
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      for (let i = 0; i < events; i++) {
        post();
        await new Promise((r) => setTimeout(r, spacingMs));
      }
      await twoFrames();
      running = false;
      return frameTimes;
    },
    hints: (runs) => timeHints(context, runs),
  };
  (window as unknown as { feedBench: Bench }).feedBench = bench;
}

/**
 * Draws nothing. It is a component so that it can take the build context from the navigator it
 * sits in, which the hint timing needs.
 */
function BenchStarter() {
  const context = useBuildContext();
  useEffect(() => {
    if (benchSize > 0) unawaited(setUpBench(context));
  }, [context]);
  return null;
}

function Home() {
  if (benchFloor) return <BenchStarter />;
  return <FeedHome />;
}

function FeedHome() {
  const [app, setApp] = useState<HubApp | null>(HubApp.named(params.get('app') ?? ''));
  const go = (place: AppPlace) => setApp(place.app === app ? null : place.app);
  // As the app does once its first screen is drawn.
  useEffect(warmHints, []);
  return (
    <>
      <BenchStarter />
      <HubPage key={app?.name ?? 'hub'} app={app} settings={settings} go={go} />
    </>
  );
}

export default function FeedSection() {
  // Runs during render, ahead of KitApp's children, so the process slots are filled before a
  // HubPage mounts.
  setUp();
  return <KitApp home={() => <Home />} />;
}
