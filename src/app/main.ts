import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ContactColours } from '../contact_colours/contact_colours';
import { ContactsCache } from '../device/services/contacts_cache';
import { TrustedContacts } from '../device/services/trusted_contacts';
import { PemblorFrequency } from '../hub/services/hub_frequency';
import { PersonRulesStore } from '../hub/services/person_rules';
import { fillProcessSlots, type PermissionsCardBuilder } from '../hub/services/process_slots';
import { loadSettings, type Settings } from '../hub/services/settings';
import { warmHubChatPage } from '../hub/ui/chat/open_hub_chat_page';
import { warmHints } from '../ui/show_hints';
import { VorelNotices } from '../notices/vorel_notices';
import { hubPermissions } from '../permissions/permissions';
import { VorelPermissionsCard } from '../permissions/permissions_card';
import { unawaited } from '../platform/uncaught';
import { afterFirstFrame } from './after_frame';
import { installPageOpeners } from './page_openers';
import { VoduvIvazeHubApp } from './app';

// The program's entry. Only the settings are waited for; the contacts,
// colours and counts start in the background so the first frame never waits.

/** The contacts index is recounted at most this often; a change sooner is dropped. */
export const recountEveryMs = 60_000;

/** A clock that never steps back: wall-clock changes must not stop or double the recount. */
export type MonotonicMs = () => number;
const monotonic: MonotonicMs = () => performance.now();

/** Loads and merges the saved and shared counts, then recounts on every change of the contacts index. */
export async function startFrequencyJob(
  cache: ContactsCache,
  countryCode: () => string,
  now: MonotonicMs = monotonic,
): Promise<void> {
  await PemblorFrequency.load(cache);
  await PemblorFrequency.mergeShared(cache);
  let last: number | null = null;
  const count = async (): Promise<void> => {
    const at = now();
    if (!cache.index) return;
    if (last !== null && at - last < recountEveryMs) return;
    // Taken before the await, so a change during the recount is dropped too.
    last = at;
    await PemblorFrequency.count(cache, countryCode());
  };
  cache.indexVersion.addListener(() => unawaited(count()));
  await count();
}

/** The card the settings page starts with. */
export const hubPermissionsCard: PermissionsCardBuilder = () =>
  createElement(VorelPermissionsCard, { id: 'hub.settings.permissions', permissions: hubPermissions, padding: 0 });

/** Draws the app object; tests pass their own. */
export type RunApp = (settings: Settings) => void;

export const runApp: RunApp = (settings) => {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root to draw the app in');
  // A transition, so the first render yields to the browser between components
  // instead of holding the main thread until the whole feed is built.
  startTransition(() => createRoot(root).render(createElement(VoduvIvazeHubApp, { settings })));
};

/** Start-up, in its fixed order. */
export async function main(run: RunApp = runApp): Promise<void> {
  // The browser's binding (preferences, files, ports, lifecycle) is installed
  // by the entry before this runs; nothing here needs more of it. The text and
  // call switches start off in the slots and stay off: the one write of the
  // slots below, made once the settings are in, keeps them so.
  installPageOpeners();
  const settings = await loadSettings();

  const cache = new ContactsCache();
  const trusted = new TrustedContacts();
  const countryCode = () => settings.countryCode;
  fillProcessSlots({
    smsEnabled: false,
    phoneEnabled: false,
    contactsCache: cache,
    countryCode: settings.countryCode,
    feedTrustedContacts: trusted,
    promptTrustedContacts: trusted,
    permissionsCardBuilder: hubPermissionsCard,
  });
  unawaited(trusted.load());
  PersonRulesStore.instance.attach(cache, countryCode, trusted);
  unawaited(ContactColours.instance.attach(cache));
  unawaited(startFrequencyJob(cache, countryCode));
  // Before the app is built, so the notices' first look is queued ahead of the welcome.
  VorelNotices.instance.init(afterFirstFrame.add);
  // The page a person most often opens next: its code is fetched and readied
  // at idle once the feed is on screen, so the first tap on a row does not wait for it.
  afterFirstFrame.add(warmHubChatPage);
  // Every bar offers "Show hints": its overlay's code is readied at idle too.
  afterFirstFrame.add(warmHints);
  run(settings);
}
