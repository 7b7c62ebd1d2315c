/*
 * Checks the simulated phone through the app's own `Telephony` service, so an expectation covers
 * both the host's answers and how the service reads them. Each test gets its own host, installed
 * as the transport, and afterwards the transport is taken out and the services are reset. Thread
 * ids such as 101 and 102 belong to the demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHostTransport } from '../src/platform/channels';
import { CallLogType } from '../src/telephony/models/call_log_type';
import { Telephony } from '../src/telephony/services/telephony';
import { enableSwitchesForTest } from '../src/hub/services/process_slots';
import { createSimulatedHost } from './index';
import type { SimulatedHost } from './simulated_host';
import { resetServicesForTest } from '../test/reset_services';

let host: SimulatedHost;

beforeEach(() => {
  host = createSimulatedHost();
  installHostTransport(host);
  enableSwitchesForTest();
});

afterEach(() => {
  installHostTransport(null);
  resetServicesForTest();
});

describe('the simulated phone on its text and phone channels', () => {
  it('serves threads newest first, honours the limit, and marks read', async () => {
    const t = new Telephony();
    const all = await t.threads();
    expect(all?.length).toBeGreaterThanOrEqual(4);
    const dates = all!.map((x) => x.date.getTime());
    // Sorts a copy, because `sort` works in place: sorting `dates` itself would compare the array
    // with itself and pass in whatever order the rows came.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(t.unreadTotal).toBe(3);
    expect((await t.threads({ limit: 2 }))?.map((x) => x.threadId)).toEqual(all!.slice(0, 2).map((x) => x.threadId));
    expect(await t.markRead(101)).toBe(true);
    expect((await t.threads())?.find((x) => x.threadId === 101)?.unread).toBe(0);
    // The host throws `notFound` for an id it does not hold, and the service is expected to turn
    // that error into false.
    expect(await t.markRead(999)).toBe(false);
  });

  it('gives messages with their parts and statuses', async () => {
    const messages = await new Telephony().messages(102);
    expect(messages?.[0]?.parts.map((p) => p.contentType)).toEqual(['text/plain', 'image/jpeg', 'image/jpeg']);
    const statuses = (await new Telephony().messages(104))?.map((m) => m.status.name);
    expect(statuses).toEqual(['sent', 'received', 'failed', 'draft']);
  });

  it('has a call log with every call type, newest first', async () => {
    const calls = await new Telephony().callLog();
    expect(new Set(calls?.map((c) => c.type))).toEqual(new Set(CallLogType.values));
    const dates = calls!.map((c) => c.date.getTime());
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect((await new Telephony().callLog({ limit: 1 }))?.length).toBe(1);
  });

  it('searches, takes new texts and answers the role calls', async () => {
    const t = new Telephony();
    const found = await t.searchTerms(['market', '__proto__']);
    expect(found.get('market')).toEqual(new Set([101]));
    // On a plain object, assigning to `__proto__` would create no key of its own, so this term
    // shows that the result map has no prototype.
    expect(found.get('__proto__')).toEqual(new Set());
    const control = host.controls.get('telephony') as { receiveSms: (a: string, b: string) => number };
    const id = control.receiveSms('+15550001111', 'hello there');
    // An address with no thread of its own starts a new one dated now, which puts it ahead of the
    // demo threads.
    expect((await t.threads({ limit: 1 }))?.[0]?.threadId).toBe(id);
    expect(await t.phoneRoles()).toEqual({ phone: false, sms: false });
    expect(await t.requestDefaultSms()).toBe(true);
    expect(t.isDefaultSms).toBe(true);
  });
});
