/*
 * Checks the way from provider records to raw contacts, and the repository on top of it, against
 * an in-memory provider. The mapping functions are tested directly. loadRaw then runs through a
 * fake worker that executes the real job in this thread, and through each route that ends in a
 * read without a worker. The captured debug log tells the routes apart: a worker failure leaves
 * one line, a normal read none. The last group covers the insert and edit screens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contactsRootToken, type ProviderContact } from '../../platform/contacts_provider';
import { MemoryContactsProvider, providerContact } from '../../platform/contacts_provider_memory';
import { captureDebugLog } from '../../platform/debug_log';
import type { WorkerFactory, WorkerLike } from '../../platform/worker';
import { serveWorkerJobs } from '../../platform/worker';
import { ContactAccountRef, LabeledPhone, PostalAddress } from '../models/contact_info';
import { labelText, rawFromContact, readContactsJob, vorelContactIdOf } from './contacts_reader';
import { DeviceContactsRepository } from './contacts_repository';

const social = (userName: string, label: string, customLabel = '') => ({ userName, label, customLabel });

describe('provider records into raw contacts', () => {
  it('keeps every number raw, but only non-blank ones as labelled phones', () => {
    const raw = rawFromContact(
      providerContact({
        id: '1',
        displayName: ' Dana ',
        phones: [
          { number: '   ', label: 'mobile', customLabel: '' },
          { number: ' +1 555 ', label: 'workMobile', customLabel: '' },
          { number: '777', label: 'custom', customLabel: '  ' },
          { number: '888', label: 'other', customLabel: 'x' },
          { number: '999', label: 'custom', customLabel: ' Boat ' },
        ],
        notes: ['a ', '  ', ' b'],
        organizations: [{ company: 'Co', title: 'Chef' }, { company: 'Other', title: '' }],
        addresses: [
          { address: '1 Main St, Town', street: '  ', city: 'Town', state: 'ST', postalCode: '1', country: 'US', label: 'home', customLabel: '' },
          { address: '', street: '', city: '', state: '', postalCode: '', country: '', label: 'work', customLabel: '' },
        ],
      }),
    );
    expect(raw.displayName).toBe(' Dana ');
    expect(raw.numbers).toEqual(['   ', ' +1 555 ', '777', '888', '999']);
    // 777 has a blank custom label and 888 is of kind "other", whose custom text "x" is ignored,
    // so neither gets a label.
    expect(raw.info?.phones).toEqual([new LabeledPhone(' +1 555 ', 'WorkMobile'), new LabeledPhone('777'), new LabeledPhone('888'), new LabeledPhone('999', 'Boat')]);
    // The blank note is dropped but the others are not trimmed, hence a space on each side of the
    // line break.
    expect(raw.info?.notes).toBe('a \n b');
    expect([raw.info?.company, raw.info?.jobTitle]).toEqual(['Co', 'Chef']);
    // The first street is blank, so the full address text takes its place. The second address has
    // only a label; infoFromContact passes it on, so dropping it is expected of ContactInfo.
    expect(raw.info?.addresses).toEqual([new PostalAddress({ street: '1 Main St, Town', city: 'Town', region: 'ST', postalCode: '1', country: 'US', label: 'Home' })]);
    // A record without accounts still gets one place, with empty name and type.
    expect(raw.info?.places).toEqual([new ContactAccountRef('', '')]);
    expect(raw.frequency).toBe(0);
  });

  it.each([
    ['custom', ' Boat ', 'Boat'],
    ['custom', '', null],
    ['other', 'x', null],
    ['', '', null],
    ['mobile', '', 'Mobile'],
  ])('labelText(%j, %j) = %j', (kind, custom, expected) => {
    expect(labelText(kind, custom)).toBe(expected);
  });

  // Label matching ignores case and outer spaces but not inner ones, so "Vorel Contact Id" fails.
  // "12abc" is refused whole, not read as 12.
  it.each([
    [[social(' 42 ', 'custom', ' VORELCONTACTID ')], 42],
    [[social('0', 'custom', 'VorelContactId'), social('-5', 'custom', 'VorelContactId'), social('x', 'custom', 'VorelContactId'), social('0x10', 'custom', 'vorelcontactid')], 16],
    [[social('42', 'other', 'VorelContactId')], null],
    [[social('42', 'custom', 'Vorel Contact Id')], null],
    [[social('12abc', 'custom', 'VorelContactId')], null],
  ])('suite id of %j is %j', (entries, expected) => {
    expect(vorelContactIdOf(providerContact({ id: '1', socialMedias: entries }))).toBe(expected);
  });
});

/**
 * A function, so that each test gets a new record with its own thumbnail bytes.
 */
const dana = (): ProviderContact =>
  providerContact({
    id: '1',
    displayName: 'Dana',
    thumbnail: new Uint8Array([7, 8, 9]),
    phones: [{ number: '555 123 4567', label: 'mobile', customLabel: '' }],
    accounts: [{ name: 'd@x', type: 'com.google' }],
  });

/** A worker that runs the real job in this thread, through the real message ports. */
function inProcessWorker(behaviour: 'ok' | 'error' | 'messageerror' = 'ok'): { factory: WorkerFactory; made: number; transferred: unknown[][] } {
  // Tests must read made and transferred from this object after the run: copying made out
  // beforehand would keep the 0.
  const state = { made: 0, transferred: [] as unknown[][], factory: (() => null) as unknown as WorkerFactory };
  state.factory = () => {
    state.made++;
    const listeners = new Map<string, ((e: Event) => void)[]>();
    const fire = (type: string, event: Event) => (listeners.get(type) ?? []).forEach((l) => l(event));
    let scopeListener: ((e: MessageEvent) => void) | null = null;
    // The second argument takes the place of the worker's global scope, so the job's message
    // listener is caught here and called by hand below.
    serveWorkerJobs(async (data) => readContactsJob(data), {
      addEventListener: (_t, l) => {
        scopeListener = l;
      },
      postMessage: (message, transfer) => {
        // The list is only recorded. The reply is handed over by reference, so no buffer is really
        // detached.
        state.transferred.push(transfer);
        setTimeout(() => fire('message', { data: message } as MessageEvent), 0);
      },
    });
    const worker: WorkerLike = {
      addEventListener: (type, l) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
      postMessage: (message) => {
        // Delivery waits for a later task, as with a real worker, so listeners added right after
        // postMessage still hear the event. In the two failure modes the job never runs.
        setTimeout(() => {
          // A plain Event has no message property, so the text that should end up in the log is
          // attached here.
          if (behaviour === 'error') fire('error', Object.assign(new Event('error'), { message: 'boom' }));
          else if (behaviour === 'messageerror') fire('messageerror', new Event('messageerror'));
          else scopeListener?.({ data: message } as MessageEvent);
        }, 0);
      },
      terminate: () => {},
    };
    return worker;
  };
  return state;
}

describe('DeviceContactsRepository.loadRaw', () => {
  let log: ReturnType<typeof captureDebugLog>;
  // The root token test captures no log, so this may stop an earlier capture a second time, or
  // find undefined when that test runs alone.
  afterEach(() => log?.stop());

  it('reads through the worker and the root token, thumbnails moved', async () => {
    log = captureDebugLog();
    const provider = new MemoryContactsProvider([dana()]);
    const worker = inProcessWorker();
    // With no rootToken option, the constructor's default opens a port to this same provider.
    const repo = new DeviceContactsRepository(true, { provider: () => provider, workerFactory: worker.factory });
    const raws = await repo.loadRaw();
    expect(worker.made).toBe(1);
    expect(raws.map((r) => [r.id, r.numbers, [...(r.thumbnail ?? [])]])).toEqual([['1', ['555 123 4567'], [7, 8, 9]]]);
    expect(raws[0]?.info?.places).toEqual([new ContactAccountRef('d@x', 'com.google')]);
    // One contact with a thumbnail means one buffer in the reply's transfer list.
    expect(worker.transferred[0]).toHaveLength(1);
    // A single readAll together with the empty log shows that the worker route answered; a
    // fallback would have logged a line.
    expect(provider.calls).toEqual(['readAll']);
    expect(log.lines).toEqual([]);
  });

  // The second column builds the factory when its case runs, so each case has its own worker
  // state.
  it.each([
    ['construction throws', () => () => { throw new Error('no workers here'); }, 'no workers here'],
    ['an error event', () => inProcessWorker('error').factory, 'boom'],
    ['a messageerror event', () => inProcessWorker('messageerror').factory, 'the worker reply could not be read'],
  ])('falls back to this thread when %s, with one log line', async (_what, factory, text) => {
    log = captureDebugLog();
    const provider = new MemoryContactsProvider([dana()]);
    const repo = new DeviceContactsRepository(true, { provider: () => provider, workerFactory: factory() });
    const raws = await repo.loadRaw();
    expect(raws.map((r) => r.id)).toEqual(['1']);
    expect(log.lines).toEqual([`contacts off the main isolate: ${text}`]);
  });

  it('reads on this thread without a root token, and passes a provider failure on', async () => {
    log = captureDebugLog();
    const provider = new MemoryContactsProvider([dana()]);
    // A null token must skip the worker altogether. Were the factory called, its error would be
    // caught and logged, and the empty-log check below would fail.
    const repo = new DeviceContactsRepository(true, { provider: () => provider, rootToken: () => null, workerFactory: () => { throw new Error('unused'); } });
    expect((await repo.loadRaw()).length).toBe(1);
    provider.readFault = new Error('provider down');
    // The read on this thread sits outside loadRaw's try block, so its error rejects the promise
    // and is not logged.
    await expect(repo.loadRaw()).rejects.toThrow('provider down');
    expect(log.lines).toEqual([]);
  });

  it('the root token answers read calls only', async () => {
    const provider = new MemoryContactsProvider([dana()]);
    const token = contactsRootToken(provider) as MessagePort;
    const reply = await new Promise<unknown>((resolve) => {
      // Assigning onmessage also starts the port; addEventListener would need a separate start
      // call.
      token.onmessage = (e) => resolve(e.data);
      token.postMessage({ id: 1, method: 'openEdit', args: { id: '1' } });
    });
    // Closed before the assertions, so that a failing one leaves no open port behind.
    token.close();
    expect(reply).toEqual({ id: 1, ok: false, error: 'the root token does not allow openEdit' });
    // The refusal comes before the provider is touched.
    expect(provider.calls).toEqual([]);
  });
});

describe('add and edit', () => {
  it('add opens the insert screen with the trimmed number as mobile, or the name alone', async () => {
    const provider = new MemoryContactsProvider();
    const seen: unknown[] = [];
    provider.onInsert = (c) => {
      seen.push(c);
      return provider.insert(c);
    };
    const repo = new DeviceContactsRepository(true, { provider: () => provider });
    const id = await repo.add('Dana', ' 555 123 ');
    // add reads the new contact back before giving its id, so a non-null id also means that the
    // provider could find the record.
    expect(id).not.toBeNull();
    expect(provider.contacts.find((c) => c.id === id)?.displayName).toBe('Dana');
    await repo.add('Sam', '   ');
    // Only the outer spaces of a number go, and a blank number gives an empty phone list instead
    // of a blank phone.
    expect(seen).toEqual([
      { firstName: 'Dana', phones: [{ number: '555 123', label: 'mobile' }] },
      { firstName: 'Sam', phones: [] },
    ]);
  });

  it('add gives null on cancel or error; edit gives false on error', async () => {
    const provider = new MemoryContactsProvider();
    const repo = new DeviceContactsRepository(true, { provider: () => provider });
    // A null from the insert screen is the cancel case.
    provider.onInsert = () => null;
    expect(await repo.add('Dana', '555')).toBeNull();
    provider.onInsert = () => {
      throw new Error('no contacts app');
    };
    expect(await repo.add('Dana', '555')).toBeNull();
    // The provider holds no contact "1": true says only that the request went through, not that
    // anything was edited.
    expect(await repo.edit('1')).toBe(true);
    provider.editFault = new Error('no contacts app');
    expect(await repo.edit('1')).toBe(false);
  });
});
