/*
 * Checks the merge dialog's logic without drawing anything: which candidates are offered, how they
 * are ordered and searched, when saving is allowed and what it stores. `mergeCandidates` gets
 * hand-made sources, while `MergePickerController` gets plain candidate lists and writes through
 * the real `MergedChats` on an in-memory store. The saving cases must load that service before
 * they build a controller that saves or unmerges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prettyPhone } from '../../../device/services/phone_normalizer';
import { MemoryPreferenceBackend, Preferences } from '../../../platform/preferences';
import { SmsThread } from '../../../telephony/models/sms_thread';
import type { Telephony } from '../../../telephony/services/telephony';
import { resetServicesForTest } from '../../../../test/reset_services';
import { HubApp } from '../../models/hub_app';
import type { HubChats } from '../../services/hub_chats';
import { MERGED_CHATS_KEY, MergedChats, type MergedGroup } from '../../services/merged_chats';
import { MergePickerController, mergeCandidates, type MergeCandidate } from './merge_picker_controller';
import { hubConversation } from '../../../../test/records';

const thread = (threadId: number, address: string, name: string | null) =>
  new SmsThread({ threadId, lastIncoming: null, addresses: [address], names: [name], snippet: '', date: new Date(0), unread: 0 });

/**
 * `app: null` is enough here, because order, search and saving are checked by id, name and label.
 */
const candidate = (id: string, name: string, label = 'WhatsApp'): MergeCandidate => ({ id, name, label, icon: { kind: 'app', app: null } });

/**
 * Kept in a variable so that `storedGroup` can write raw entries into the very store the services
 * read.
 */
let prefs: MemoryPreferenceBackend;

beforeEach(() => {
  resetServicesForTest();
  prefs = new MemoryPreferenceBackend();
  Preferences.install(prefs);
});

describe('mergeCandidates', () => {
  // Only the members these cases need are filled in, hence the casts. `asked` logs each call to
  // `threads` with its `ask` option, so a test can prove both how the phone was asked and that it
  // was not.
  const sources = (smsOn: boolean, asked: string[]) => ({
    chats: { conversations: [hubConversation({ key: 'g', title: 'Climbing', canReply: true }), hubConversation({ key: 'm', title: 'Town Library', package: 'com.example.mailbox', app: 'Mailbox', canReply: true })] } as unknown as HubChats,
    telephony: {
      threads: async (options: { ask?: boolean }) => {
        asked.push(`threads ask=${String(options.ask)}`);
        // The second thread's name is a single space: it counts as no name, and the row falls back
        // to the formatted number.
        return [thread(7, '+15550100', 'Ann'), thread(9, '+15550199', ' ')];
      },
    } as unknown as Telephony,
    smsOn: () => smsOn,
  });

  it('offers text threads first (without asking for access), then every conversation', async () => {
    const asked: string[] = [];
    const got = await mergeCandidates(sources(true, asked));
    expect(got.map((c) => [c.id, c.name, c.label])).toEqual([
      ['sms:7', 'Ann', 'SMS'],
      ['sms:9', prettyPhone('+15550199'), 'SMS'],
      ['app:g', 'Climbing', 'WhatsApp'],
      ['app:m', 'Town Library', 'Mailbox'],
    ]);
    // The mailbox package matches no known `HubApp`, so its icon carries null while its label
    // still comes from the conversation.
    expect(got.map((c) => c.icon)).toEqual([{ kind: 'sms' }, { kind: 'sms' }, { kind: 'app', app: HubApp.whatsapp }, { kind: 'app', app: null }]);
    expect(asked).toEqual(['threads ask=false']);
  });

  it('with texts off offers no thread and never asks the phone', async () => {
    const asked: string[] = [];
    const got = await mergeCandidates(sources(false, asked));
    expect(got.map((c) => c.id)).toEqual(['app:g', 'app:m']);
    expect(asked).toEqual([]);
  });
});

describe('order and search', () => {
  // The list is deliberately out of order, and three names differ only in case, punctuation or
  // spaces: "Ann", "ANN!" and "a n n".
  const candidates = [
    candidate('app:z', 'zoe'),
    candidate('app:e', 'émile'),
    candidate('app:b', 'Bo'),
    candidate('app:ann-sig', 'ANN!', 'Signal'),
    candidate('app:ann', 'Ann'),
    candidate('sms:1', 'Carla', 'SMS'),
    candidate('app:ann2', 'a n n'),
  ];

  it('puts the start ticked first, then the same name in any case or punctuation, then the rest by code unit', () => {
    const c = new MergePickerController(candidates, { start: 'app:ann', startTitle: 'Ann' });
    // "ANN!" matches "Ann" once case and punctuation are dropped, but "a n n" does not, since its
    // spaces count; it leads the rest only by sorting. Case is ignored there too, or "Bo" would
    // come before "a n n". "émile" ends up after "zoe" because é has a higher code unit than z.
    expect(c.shown.map((x) => x.id)).toEqual(['app:ann', 'app:ann-sig', 'app:ann2', 'app:b', 'sms:1', 'app:z', 'app:e']);
    expect(candidates.map((x) => c.sameName(x))).toEqual([false, false, false, true, false, false, false]);
    expect(c.name.value).toBe('Ann');
  });

  it('moves a candidate to the top group as soon as it is ticked', () => {
    const c = new MergePickerController(candidates, { start: 'app:ann', startTitle: 'Ann' });
    c.setPicked('app:z', true);
    expect(c.shown.slice(0, 2).map((x) => x.id)).toEqual(['app:ann', 'app:z']);
    // `pickedIds` keeps the order of ticking, whereas `shown` sorts within the ticked group; here
    // the two happen to agree.
    expect(c.pickedIds).toEqual(['app:ann', 'app:z']);
  });

  it('searches names and labels, trimmed and in any case', () => {
    const c = new MergePickerController(candidates, {});
    c.search.value = '  SMS ';
    // "SMS" is found in the label, as Carla's name does not contain it; likewise "sig" below finds
    // "Signal".
    expect(c.shown.map((x) => x.id)).toEqual(['sms:1']);
    c.search.value = 'sig';
    expect(c.shown.map((x) => x.id)).toEqual(['app:ann-sig']);
  });

  // Two conditions must both hold: at least two ticks and a name that is not blank after trimming.
  // Three ticks with a name of spaces fail, while " A " with two ticks passes.
  it.each([
    [['app:ann'], 'Ann', false],
    [['app:ann', 'app:b'], 'Ann', true],
    [['app:ann', 'app:b', 'app:z'], '   ', false],
    [['app:ann', 'app:b'], ' A ', true],
  ])('ticked %j with name %j can save: %s', (ticked, name, can) => {
    const c = new MergePickerController(candidates, {});
    for (const id of ticked) c.setPicked(id, true);
    c.name.value = name;
    expect(c.canSave).toBe(can);
  });
});

describe('saving', () => {
  // The entry has to be in the store before `load`, which reads it. The group returned is the
  // service's own object, so tests can compare by identity.
  async function storedGroup(members: string[]): Promise<MergedGroup> {
    prefs.data.set(MERGED_CHATS_KEY, { t: 'string', v: JSON.stringify([{ id: 'g1', name: 'Ann', members }]) });
    await MergedChats.instance.load();
    return MergedChats.instance.groups[0] as MergedGroup;
  }

  // "app:gone" has no candidate, yet it counts: after "app:b" is unticked, two members remain and
  // the save is allowed. The name is stored trimmed, and the save answers with the same group
  // object.
  it('editing keeps a member that has no row any more ticked, and saving keeps it', async () => {
    const group = await storedGroup(['app:gone', 'app:ann', 'app:b']);
    const c = new MergePickerController([candidate('app:ann', 'Ann'), candidate('app:b', 'Bo')], { group });
    expect(c.title).toBe('Merged Chat');
    c.setPicked('app:b', false);
    c.name.value = ' Annie ';
    expect(await c.save()).toBe(group);
    expect(MergedChats.instance.groups.map((g) => [g.name, g.members])).toEqual([['Annie', ['app:gone', 'app:ann']]]);
  });

  it('a new merge stores the ticked ids in the order they were ticked', async () => {
    await MergedChats.instance.load();
    const c = new MergePickerController([candidate('app:a', 'Ann'), candidate('app:b', 'Bo')], { start: 'app:b', startTitle: 'Bo' });
    expect(c.title).toBe('Merge conversations');
    c.setPicked('app:a', true);
    const saved = await c.save();
    // "app:b" comes first because the start counts as the first tick, although "app:a" leads the
    // candidates. The name was never typed; it comes from `startTitle`.
    expect([saved?.name, saved?.members]).toEqual(['Bo', ['app:b', 'app:a']]);
  });

  it('refuses to save under the rule and while a save runs', async () => {
    await MergedChats.instance.load();
    const c = new MergePickerController([candidate('app:a', 'Ann'), candidate('app:b', 'Bo')], { start: 'app:a', startTitle: 'Ann' });
    expect(await c.save()).toBeUndefined();
    c.setPicked('app:b', true);
    // Both calls are made before either is awaited, so the second meets a save in progress and
    // answers undefined. Without that guard a double tap could store the group twice.
    const [first, second] = await Promise.all([c.save(), c.save()]);
    expect([first?.members, second]).toEqual([['app:a', 'app:b'], undefined]);
    expect(MergedChats.instance.groups).toHaveLength(1);
  });

  it('unmerge removes the edited group', async () => {
    const group = await storedGroup(['app:a', 'app:b']);
    // No candidates are needed: unmerging works from the group alone.
    const c = new MergePickerController([], { group });
    await c.unmerge();
    expect(MergedChats.instance.groups).toEqual([]);
  });
});
