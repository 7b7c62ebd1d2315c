/*
 * Runs the app-side objects HubChats, VorelPermissions and VorelSharedStore against a
 * SimulatedHost with three channels plugged in, and checks that both ends agree. Requests travel
 * through the installed transport to the host, and changes on the host come back as events that
 * make the app reload. Tests call settle to let those events land before they look at the chats
 * again. To play the phone, its user or a sibling app, they reach behind the bridge through
 * host.controls and hostGrants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostTransport } from '../src/platform/channels';
import { AppLifecycle, type LifecycleState } from '../src/platform/lifecycle';
import { MemoryPreferenceBackend, Preferences } from '../src/platform/preferences';
import { setUncaughtSink } from '../src/platform/uncaught';
import { HubChats } from '../src/hub/services/hub_chats';
import { VorelSharedStore } from '../src/shared_store/shared_store';
import { VorelAccess, VorelPermissions } from '../src/permissions/permissions';
import { installHubChannel, type HostHub, type PostedNotification } from './hub_channel';
import { hostGrants, installPermissionsChannel } from './permissions_channel';
import { installSharedStoreChannel } from './shared_store_channel';
import { SimulatedHost, memoryHostState, type HostState } from './simulated_host';
import { resetServicesForTest } from '../test/reset_services';
import { settle } from '../test/settle';

/**
 * Kept apart from the host so that a second host can be built over the same memory, which is how
 * one test imitates a page reload.
 */
let state: HostState;
let host: SimulatedHost;
let chats: HubChats;
let uncaught: unknown[];

/**
 * Builds a host over the current state and makes it the target of the app's channel calls, so
 * state has to be assigned first.
 */
function phone(): SimulatedHost {
  const h = new SimulatedHost(state).use(installHubChannel).use(installSharedStoreChannel).use(installPermissionsChannel);
  installHostTransport(h);
  return h;
}

/**
 * Looks the controls up at each call, so that after host is replaced they belong to the new one.
 */
const hubControls = () =>
  host.controls.get('hub') as { hub: HostHub; postNotification(n: PostedNotification): string; setAccess(g: boolean): void };

// The order matters: services are reset before HubChats.instance is read, and the state exists
// before phone() uses it. Reading the instance earlier could leave chats pointing at the previous
// test's object.
beforeEach(() => {
  resetServicesForTest();
  state = memoryHostState();
  host = phone();
  chats = HubChats.instance;
  Preferences.install(new MemoryPreferenceBackend());
  uncaught = [];
  // Collects errors that no caller handled, so a test can assert that there were none.
  setUncaughtSink((e) => uncaught.push(e));
});

// Both hooks are global, so they are taken out again and nothing later reaches this test's host or
// list.
afterEach(() => {
  setUncaughtSink(null);
  installHostTransport(null);
});

describe('the hub channel with the bridge', () => {
  it('serves the demo conversations: several apps, a group, unread, pictures, a link and a number', async () => {
    await chats.start();
    const list = chats.conversations;
    expect(list.length).toBe(12);
    expect(new Set(list.map((c) => c.package)).size).toBeGreaterThanOrEqual(6);
    expect(list.some((c) => c.group)).toBe(true);
    expect(chats.unreadFor()).toBeGreaterThan(0);
    expect(list.filter((c) => c.avatar?.startsWith('/data/hub/avatars/')).length).toBeGreaterThan(3);
    const texts = (await Promise.all(list.map((c) => chats.messages(c.key)))).flat().map((m) => m.text);
    expect(texts.some((t) => /https:\/\/\S+/.test(t))).toBe(true);
    expect(texts.some((t) => /\+1 555 010 2233/.test(t))).toBe(true);
    expect(uncaught).toEqual([]);
  });

  it('a posted notification lands in its conversation and makes the app reload once', async () => {
    await chats.start();
    // Starting has already loaded the conversations, so only the difference from this count is
    // judged.
    const before = host.callsTo('brevanto/hub', 'conversations').length;
    // The -1 marks a missing conversation. The expected count would then be 0, and one newly
    // created with a single unread message would fail the test.
    const unread = chats.conversations.find((c) => c.key === 'sig:ann')?.unread ?? -1;
    hubControls().postNotification({ key: 'sig:ann', text: 'On my way' });
    await settle();
    expect(host.callsTo('brevanto/hub', 'conversations').length - before).toBe(1);
    const ann = chats.conversations.find((c) => c.key === 'sig:ann');
    expect([ann?.snippet, ann?.unread]).toEqual(['On my way', unread + 1]);
    expect((await chats.messages('sig:ann')).at(-1)?.text).toBe('On my way');
  });

  it('a notification of a new conversation adds it', async () => {
    await chats.start();
    // No key is passed here; the host makes one and returns it. The app's name "Discord" is not
    // passed either, only the package.
    const key = hubControls().postNotification({ package: 'com.discord', title: 'Nia', text: 'hey' });
    await settle();
    expect(chats.conversations.find((c) => c.key === key)).toMatchObject({ app: 'Discord', title: 'Nia', unread: 1 });
  });

  it('keeps the promises the app relies on: markRead clears, delete removes, each followed by an event', async () => {
    await chats.start();
    await chats.markRead('wa:climbing');
    expect(chats.conversations.find((c) => c.key === 'wa:climbing')?.unread).toBe(0);
    const keys = chats.conversations.map((c) => c.key);
    await chats.delete('tg:bo');
    expect(chats.conversations.map((c) => c.key)).toEqual(keys.filter((k) => k !== 'tg:bo'));
    // Lets both event reloads finish before the count: 1 load from start, 2 from the requests and
    // 2 from the events make 5.
    await settle();
    // Two changes, two events, two more reloads on top of the two the requests made.
    expect(host.callsTo('brevanto/hub', 'conversations')).toHaveLength(5);
  });

  it('open, search and clearing rules answer in the shapes the bridge reads', async () => {
    // The template string turns the result into its printed name, which tells the three outcomes
    // apart.
    expect(`${await chats.open('wa:sam')}`).toBe('HubOpened.chat');
    expect(`${await chats.open('wa:sam', { text: 'hi' })}`).toBe('HubOpened.chatText');
    expect(`${await chats.open('nope')}`).toBe('HubOpened.failed');
    const found = await chats.searchTerms(['booked', 'zzz']);
    expect([...(found.get('booked') ?? [])]).toEqual(['wa:sam']);
    // A term without hits still has an entry, an empty set, so callers can tell "nothing found"
    // from "not asked".
    expect(found.get('zzz')?.size).toBe(0);
    // Terms are typed by the user: one named like an object's built-in key is still a term of the reply.
    const odd = await chats.searchTerms(['__proto__', 'constructor']);
    // On a plain object, assigning to "__proto__" sets the prototype instead of adding an entry,
    // so a reply built that way would lose the term.
    expect([...odd.keys()]).toEqual(['__proto__', 'constructor']);
    await chats.setClearRules(true, new Map([['com.whatsapp', 'read']]));
    const rules = await chats.clearRules();
    expect([rules.enabled, [...rules.apps]]).toEqual([true, [['com.whatsapp', 'read']]]);
  });

  it('revoking access shows in the next load; the phone keeps its state across reloads until reset', async () => {
    await chats.start();
    hubControls().setAccess(false);
    await settle();
    expect(chats.hasAccess).toBe(false);
    // The host goes on recording notifications while access is off; the snippet turns up after the
    // reload below.
    hubControls().postNotification({ key: 'wa:sam', text: 'kept' });
    await chats.markRead('ms:lena');

    // A page reload: a new phone object over the same memory.
    resetServicesForTest();
    // The new host gets the same state object, so the revoked access, the new text and the cleared
    // unread count must all survive.
    host = phone();
    chats = HubChats.instance;
    await chats.start();
    expect(chats.hasAccess).toBe(false);
    expect(chats.conversations.find((c) => c.key === 'wa:sam')?.snippet).toBe('kept');
    expect(chats.conversations.find((c) => c.key === 'ms:lena')?.unread).toBe(0);

    // Resetting brings back the starting data: access is granted again and ms:lena returns from 0
    // to 3 unread.
    host.reset();
    await chats.load();
    expect(chats.hasAccess).toBe(true);
    expect(chats.conversations.find((c) => c.key === 'ms:lena')?.unread).toBe(3);
  });

  it('refuses requests without a text key', async () => {
    // The cast gets a number past the type checker, so the refusal has to happen at run time, with
    // a code the caller can test.
    await expect(chats.messages(5 as unknown as string)).rejects.toMatchObject({ code: 'badArgs' });
  });
});

describe('the permissions channel', () => {
  it('answers checks from the grants and follows a grant made in its settings screen', async () => {
    const states: LifecycleState[] = [];
    const stop = AppLifecycle.addListener((s) => states.push(s));
    // Reduces the reply to pairs of name and granted, in the order they were asked for.
    const check = async () =>
      [...(await VorelPermissions.check([VorelAccess.notificationAccess, VorelAccess.smsApp]))].map(([a, s]) => [a.name, s.granted]);
    expect(await check()).toEqual([
      ['notificationAccess', true],
      ['smsApp', false],
    ]);
    // True only says that the screen was opened. The grant itself is made afterwards, through the
    // host's controls.
    expect(await VorelPermissions.open(VorelAccess.smsApp)).toBe(true);
    const grants = hostGrants(host);
    expect(grants.settingsScreen).toBe('smsApp');
    grants.setGranted('smsApp', true);
    grants.closeSettings();
    // The trip to the settings screen must look to the app like one pause and one resume, with no
    // repeats.
    expect(states).toEqual(['paused', 'resumed']);
    expect(await check()).toEqual([
      ['notificationAccess', true],
      ['smsApp', true],
    ]);
    // The listener is registered globally and would otherwise outlive the test.
    stop();
  });

  it('the access settings screen opened from the hub toggles what "hasAccess" says', async () => {
    await chats.start();
    await chats.openAccessSettings();
    const grants = hostGrants(host);
    expect(grants.settingsScreen).toBe('notificationAccess');
    // The grant is changed through the permissions side, yet the hub must report it, so the two
    // channels have to share one grant.
    grants.setGranted('notificationAccess', false);
    grants.closeSettings();
    await settle();
    expect(chats.hasAccess).toBe(false);
  });
});

describe('the shared store channel', () => {
  it('keeps the latest value per key by stamp, deletes included', async () => {
    const controls = host.controls.get('sharedStore') as {
      entries(s: string): Map<string, string>;
      siblingWrite(s: string, k: string, v: string | null): boolean;
    };
    expect(await VorelSharedStore.instance.write('contact_palettes', new Map([['a', '1'], ['b', '2']]))).toBe(true);
    expect(Object.fromEntries((await VorelSharedStore.instance.read('contact_palettes')).entries)).toEqual({ a: '1', b: '2' });
    // A stamp older than the one stored loses.
    await host.invoke('voduvivaze/shared_store', 'write', { space: 'contact_palettes', key: 'a', value: 'old', at: 1 });
    // The stale write went straight to the host with a stamp of its own choosing, 1. That is older
    // than the stamp stored with "1", so the value stays.
    expect(controls.entries('contact_palettes').get('a')).toBe('1');
    // Null deletes: the key disappears from later reads instead of remaining with an empty value.
    await VorelSharedStore.instance.writeOne('contact_palettes', 'b', null);
    expect([...(await VorelSharedStore.instance.read('contact_palettes')).entries.keys()]).toEqual(['a']);
    // Writes as another app would, past this app's store object, so the next read has to fetch
    // from the host to see it.
    controls.siblingWrite('contact_palettes', 'c', '3');
    expect((await VorelSharedStore.instance.read('contact_palettes')).entries.get('c')).toBe('3');
    expect(VorelSharedStore.instance.isLocal).toBe(false);
  });
});
