/*
 * Checks how the stored contact list is read and how one contact goes to JSON and back. The load
 * tests put raw preference values into an in-memory backend, run `load`, then look at the map and
 * at the captured log lines, since a bad value shows only there. The contact tests call `fromMap`
 * and `toJson` directly, without any storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log';
import { MemoryPreferenceBackend, Preferences } from '../../platform/preferences';
import { TrustedContact, TrustedContacts, TRUSTED_CONTACTS_KEY } from './trusted_contacts';

let backend: MemoryPreferenceBackend;
let log: ReturnType<typeof captureDebugLog>;

// Each test gets an empty backend, installed before any `load` asks for the preferences, and its
// own log capture, so counts of log lines start at zero.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  Preferences.install(backend);
  log = captureDebugLog();
});
// Ends the capture, so that the next test's capture doesn't start on top of this one.
afterEach(() => log.stop());

/**
 * A string is stored as it is, which lets a test store broken JSON; anything else is turned into
 * JSON first.
 */
const store = (value: unknown) => backend.data.set(TRUSTED_CONTACTS_KEY, { t: 'string', v: typeof value === 'string' ? value : JSON.stringify(value) });

describe('TrustedContacts.load', () => {
  it('an absent preference gives an empty map without a log line', async () => {
    const trusted = new TrustedContacts();
    // Before the load `all` is an empty list, not null, so callers can read it at any time.
    expect(trusted.all).toEqual([]);
    expect((await trusted.load()).size).toBe(0);
    expect(trusted.all).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('skips bad elements and lets a later number win', async () => {
    // The bare string, the element without a number and the one with an empty number are skipped.
    // Three of the six remain, two of them with +1555.
    store(['+1555', { name: 'No number' }, { number: '' }, { number: '+1555', name: 'First' }, { number: '+1666' }, { number: '+1555', name: 'Later' }]);
    const trusted = new TrustedContacts();
    const map = await trusted.load();
    // Setting a key again in a Map keeps its first position, so +1555 stays ahead of +1666 though
    // its value comes from the last element.
    expect([...map.keys()]).toEqual(['+1555', '+1666']);
    expect(map.get('+1555')?.name).toBe('Later');
    expect(trusted.all.map((c) => c.number)).toEqual(['+1555', '+1666']);
    expect(Object.isFrozen(trusted.all)).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a JSON object', '{"number":"+1555"}'],
    ['broken JSON', '[{'],
  ])('%s gives one log line and an empty map', async (_what, text) => {
    store(text);
    const map = await new TrustedContacts().load();
    expect(map.size).toBe(0);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^trusted contacts: /);
  });

  it('a preference of another type is logged like bad text', async () => {
    // A stored value that is no string must end in the same catch as bad text, not in a rejected
    // promise.
    backend.data.set(TRUSTED_CONTACTS_KEY, { t: 'int', v: 3 });
    expect((await new TrustedContacts().load()).size).toBe(0);
    expect(log.lines[0]).toMatch(/^trusted contacts: /);
  });

  it('shares one read, and never reloads', async () => {
    store([{ number: '+1555' }]);
    const trusted = new TrustedContacts();
    const a = trusted.load();
    const b = trusted.load();
    // The same promise object, not just an equal result: two callers at start cause one read.
    expect(b).toBe(a);
    const map = await a;
    store([{ number: '+1999' }]);
    // The store has changed by now, yet the first map comes back.
    expect(await trusted.load()).toBe(map);
    expect([...map.keys()]).toEqual(['+1555']);
  });
});

describe('TrustedContact', () => {
  it('reads each field by its type', () => {
    // Wrong types fall back to the default field by field: 7.5 is not whole, the text 'true' and
    // the number 1 are not the boolean true. Only a bad number would reject the whole contact.
    const c = TrustedContact.fromMap({ number: '+1', name: 7, userId: 7.5, serverAccount: 12, appOpen: 'true', friend: true, onServer: 1, unfriended: true, lastSeen: 'not a time', friendSince: '2024-03-01T10:00:00Z' });
    expect(c).toMatchObject({ number: '+1', name: '', userId: 0, serverAccount: 12, appOpen: false, friend: true, onServer: false, unfriended: true, lastSeen: null });
    expect(c?.friendSince?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
  });

  it('reads 7.0 as the whole number 7 (JSON cannot tell them apart)', () => {
    expect(TrustedContact.fromMap(JSON.parse('{"number":"+1","userId":7.0}'))?.userId).toBe(7);
  });

  it('writes only what is set, in key order, and reads it back', () => {
    // Months count from 0 in Date.UTC, so these are 2 January 2024 and 1 June 2023.
    const full = new TrustedContact({ number: '+1', name: 'Kim', userId: 3, lastSeen: new Date(Date.UTC(2024, 0, 2)), appOpen: true, friend: true, friendSince: new Date(Date.UTC(2023, 5, 1)), onServer: true, serverAccount: 9, unfriended: true });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual(['number', 'name', 'userId', 'lastSeen', 'appOpen', 'friend', 'friendSince', 'onServer', 'serverAccount', 'unfriended']);
    // Goes through JSON text, so the dates really travel as strings and are parsed again.
    expect(TrustedContact.fromMap(JSON.parse(JSON.stringify(json)))).toEqual(full);
    expect(new TrustedContact({ number: '+1' }).toJson()).toEqual({ number: '+1' });
  });

  // A lenient parser could roll 30 February 2024 over to 1 March and show a wrong day; null is the
  // honest answer.
  it.each(['2024-02-30T00:00:00', '2024-04-31T10:00:00Z'])('an impossible date %j reads as absent, not as the next month', (text) => {
    const read = TrustedContact.fromMap({ number: '+1', lastSeen: text, friendSince: text });
    expect([read?.lastSeen, read?.friendSince]).toEqual([null, null]);
  });
});
