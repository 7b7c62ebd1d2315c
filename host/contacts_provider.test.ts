/*
 * Runs the app's contacts services against the simulated phone. Before each test a new host
 * becomes the transport and memory backends take the place of files and preferences; afterwards
 * the log capture stops and the transport is removed. Tests steer the provider through its
 * controls and judge the results that the cache, the repository and the frequency job give.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostTransport } from '../src/platform/channels';
import { captureDebugLog } from '../src/platform/debug_log';
import { AppFiles, MemoryFileBackend } from '../src/platform/files';
import { MemoryPreferenceBackend, Preferences } from '../src/platform/preferences';
import { ContactsCache, PERMISSION_MESSAGE } from '../src/device/services/contacts_cache';
import { DeviceContactsRepository } from '../src/device/services/contacts_repository';
import { PemblorFrequency } from '../src/hub/services/hub_frequency';
import type { ContactsControls } from './contacts_provider';
import { createSimulatedHost, type SimulatedHost } from './index';

let host: SimulatedHost;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  host = createSimulatedHost();
  installHostTransport(host);
  AppFiles.install(new MemoryFileBackend());
  Preferences.install(new MemoryPreferenceBackend());
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  installHostTransport(null);
});

/**
 * Looked up on each call, so it follows the host of the running test.
 */
const controls = () => host.controls.get('contacts') as unknown as ContactsControls;

describe('the simulated contacts provider', () => {
  it('serves the demo address book to the cache, falling back to this thread where there are no workers', async () => {
    const cache = new ContactsCache();
    const index = await cache.load('1');
    expect(index.entries.length).toBeGreaterThan(25);
    // The book stores "+1 555 123 4567", so the lookup must bridge both punctuation and a missing
    // country code.
    expect(index.lookup('(555) 123-4567')?.displayName).toBe('Dana Reed');
    expect(index.lookup('+1 555 010 4000')?.id).toBe('1'); // shared by three contacts; Dana sorts first
    // Contact 4 has no name, so its formatted number serves as the title.
    expect(index.byId.get('4')?.title).toBe('+1 (555) 010-0199');
    // Read from the custom social field, where it is stored as " 4242 " with spaces.
    expect(index.byId.get('5')?.info?.vorelContactId).toBe(4242);
    expect(index.byId.get('1')?.thumbnail?.[1]).toBe(0x50); // "PNG"
    // Contact 34 has no phones and 35 only a blank one, so neither is indexed.
    expect(index.byId.has('34')).toBe(false);
    expect(index.byId.has('35')).toBe(false);
    expect(log.lines.every((l) => l.startsWith('contacts off the main isolate: '))).toBe(true);
  });

  it('refuses without permission', async () => {
    controls().setPermission(false);
    await expect(new ContactsCache().load('1')).rejects.toThrow(PERMISSION_MESSAGE);
  });

  it('adds and edits through the contacts app screens', async () => {
    const repo = new DeviceContactsRepository();
    const id = await repo.add('Nina', ' 555 999 8888 ');
    expect(id).not.toBeNull();
    const cache = new ContactsCache();
    await cache.load('1');
    expect((await cache.refreshContact(id as string))?.numbers).toEqual(['+15559998888']);
    expect(await repo.edit(id as string)).toBe(true);
    // An unknown id makes the host reply NOT_FOUND, which comes back as false.
    expect(await repo.edit('nobody')).toBe(false);
    controls().screenAnswer = 'cancel';
    expect(await repo.add('Olga', '1')).toBeNull();
  });

  it('gives the frequency job counts and shared counts', async () => {
    const cache = new ContactsCache();
    await cache.load('1');
    await PemblorFrequency.count(cache, '1');
    expect(cache.frequency.get('1')).toBe(20); // the chat app's 20 beats the phone's 14 + 2
    expect(cache.frequency.get('2')).toBe(6);
    // The phone reports a count for id 404, but no contact has that id.
    expect(cache.frequency.has('404')).toBe(false);
    const published = host.callsTo('brevanto/shared_frequency', 'publish');
    expect(published).toHaveLength(1);
  });
});
