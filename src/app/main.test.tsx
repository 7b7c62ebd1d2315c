/*
 * Covers the start-up sequence and the job that recounts contact frequency when the contacts index
 * changes. The frequency class's loading and merging are stubbed throughout, and the throttle
 * tests also stub the count, so they measure only when a recount is started. Time there is a plain
 * variable handed to the job as its clock. The start-up tests pass `main` a callback in place of
 * running the app and then read the process-wide slots it filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { ContactColours } from '../contact_colours/contact_colours';
import { ContactsCache } from '../device/services/contacts_cache';
import type { ContactsIndex } from '../device/services/contacts_index';
import { PemblorFrequency } from '../hub/services/hub_frequency';
import { permissionsCardBuilder, phoneEnabled, processContactsCache, processCountryCode, smsEnabled } from '../hub/services/process_slots';
import type { Settings } from '../hub/services/settings';
import { ProfileOpener } from '../hub/ui/widgets/profile_opener';
import { VorelNotices } from '../notices/vorel_notices';
import { hubPermissions } from '../permissions/permissions';
import { VorelPermissionsCard } from '../permissions/permissions_card';
import { installHostTransport } from '../platform/channels';
import { MemoryPreferenceBackend, Preferences } from '../platform/preferences';
import { resetServicesForTest } from '../../test/reset_services';
import { main, recountEveryMs, startFrequencyJob } from './main';
import { settle } from '../../test/settle';

beforeEach(() => {
  resetServicesForTest();
  Preferences.install(new MemoryPreferenceBackend());
  installHostTransport(null);
  vi.spyOn(PemblorFrequency, 'load').mockResolvedValue();
  vi.spyOn(PemblorFrequency, 'mergeShared').mockResolvedValue();
});
afterEach(() => {
  // The spies sit on shared classes and instances, so without this they would carry over into the
  // next test.
  vi.restoreAllMocks();
  resetServicesForTest();
});

describe('the recount throttle', () => {
  let clock: number;
  let counts: number;
  let cache: ContactsCache;

  beforeEach(() => {
    clock = 1_000;
    counts = 0;
    cache = new ContactsCache();
    vi.spyOn(PemblorFrequency, 'count').mockImplementation(async () => {
      counts++;
    });
  });

  // The clock moves before the version is raised, so the job sees the new time when it reacts;
  // settling then lets the recount's async steps finish.
  const change = async (at: number) => {
    clock = at;
    cache.indexVersion.raise();
    await settle();
  };

  // The change at 2,000 finds no index and must not count as a recount. Had its time been
  // recorded, the change at 3,000 would come only 1,000 ms later and be throttled.
  it('records nothing while the contacts index has never loaded, so the first index change recounts at once', async () => {
    await startFrequencyJob(cache, () => '1', () => clock);
    await change(2_000);
    expect(counts).toBe(0);
    // An empty object is enough, since the stubbed count never reads the index.
    cache.seedIndexForTest({} as ContactsIndex);
    await change(3_000);
    expect(counts).toBe(1);
  });

  // The first recount happens at 1,000 on the clock, so each change comes at 1,000 plus `after`.
  // The last two rows fix the boundary: one millisecond short of the interval is dropped, exactly
  // the interval recounts.
  it.each([
    { after: 10_000, counted: 1 },
    { after: recountEveryMs - 1, counted: 1 },
    { after: recountEveryMs, counted: 2 },
  ])('a change $after ms after a recount gives $counted recounts in all', async ({ after, counted }) => {
    cache.seedIndexForTest({} as ContactsIndex);
    await startFrequencyJob(cache, () => '44', () => clock);
    // With an index already loaded, starting the job makes the first recount itself, without any
    // change.
    expect(counts).toBe(1);
    await change(1_000 + after);
    expect(counts).toBe(counted);
    expect(vi.mocked(PemblorFrequency.count).mock.calls.every((c) => c[1] === '44')).toBe(true);
  });

  it('a change during a recount is dropped, not queued', async () => {
    cache.seedIndexForTest({} as ContactsIndex);
    // Replaced by the promise's own resolver once the count is called, which lets the test decide
    // when the recount ends.
    let release = () => {};
    vi.mocked(PemblorFrequency.count).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          counts++;
          release = resolve;
        }),
    );
    // Not awaited here, because the recount it starts stays open until `release` is called further
    // down.
    const job = startFrequencyJob(cache, () => '1', () => clock);
    await settle();
    await change(1_500);
    release();
    await job;
    // Gives a wrongly queued recount the chance to run, so the count of 1 shows that the change
    // was dropped and not merely late.
    await settle();
    expect(counts).toBe(1);
  });
});

describe('start-up', () => {
  it('with nothing stored: the settings defaults, the slots filled, the notices installed, then the app run', async () => {
    const attach = vi.spyOn(ContactColours.instance, 'attach').mockResolvedValue();
    let ran: Settings | null = null;
    let installedBeforeRun = false;
    await main((settings) => {
      ran = settings;
      // Read inside the callback because a check after `main` returns could not tell whether the
      // notices were installed before the app ran or after.
      installedBeforeRun = VorelNotices.instance.installed;
    });
    await settle();
    // The cast is for the type checker, which does not follow the assignment inside the callback
    // and would still take `ran` to be null.
    const settings = ran as Settings | null;
    expect([settings?.countryCode, settings?.doNotDisturb]).toEqual(['1', false]);
    expect([smsEnabled(), phoneEnabled(), processCountryCode()]).toEqual([false, false, '1']);
    expect(ProfileOpener.countryCode()).toBe('1');
    expect(processContactsCache()).toBeInstanceOf(ContactsCache);
    expect(attach).toHaveBeenCalledWith(processContactsCache());
    expect(installedBeforeRun).toBe(true);

    // The builder's element is inspected without rendering, so its type and exact props can be
    // checked without mounting the card.
    const card = permissionsCardBuilder()?.();
    expect(isValidElement(card)).toBe(true);
    const element = card as { type: unknown; props: { id: string; permissions: unknown; padding: unknown } };
    expect(element.type).toBe(VorelPermissionsCard);
    expect(element.props).toEqual({ id: 'hub.settings.permissions', permissions: hubPermissions, padding: 0 });
    expect(hubPermissions.map((p) => [p.access.name, p.reason])).toEqual([
      ['notificationAccess', 'Shows what WhatsApp, Signal, Messenger and other apps tell you, next to your texts.'],
      ['contacts', 'Names, pictures and numbers for the people in your chats.'],
    ]);
  });

  it('the stored country code reaches the slots and the profile opener', async () => {
    vi.spyOn(ContactColours.instance, 'attach').mockResolvedValue();
    // Stored before `main` runs and different from the default of 1, so finding 44 in both places
    // shows the stored value was used.
    await (await Preferences.instance()).setString('country_code', '44');
    await main(() => {});
    expect([processCountryCode(), ProfileOpener.countryCode()]).toEqual(['44', '44']);
  });
});
