/*
 * Runs MethodChannel and EventChannel against a ScriptedHost, which stands on the other side of
 * the installed transport. The tests cover the outcomes of a call, the copying of everything that
 * crosses, and the timing of replies and events. Answers arrive on a later task, so the event
 * tests poll for them instead of checking straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventChannel, HostErrorReply, MethodChannel, MissingHost, installHostTransport } from './channels';
import { ScriptedHost } from './fake_host';

// The transport is module state, so a host left installed would answer the next test's calls.
afterEach(() => installHostTransport(null));

describe('MethodChannel', () => {
  it('keeps a value, an error reply and a missing host apart', async () => {
    const host = new ScriptedHost()
      .handle('c', 'ok', () => ({ a: [1] }))
      .handle('c', 'bad', () => {
        throw new HostErrorReply('E1', 'nope', { why: 1 });
      });
    installHostTransport(host);
    const channel = new MethodChannel('c');
    await expect(channel.invokeMethod('ok')).resolves.toEqual({ a: [1] });
    const reply = await channel.invokeMethod('bad').catch((e: unknown) => e);
    expect(reply).toBeInstanceOf(HostErrorReply);
    expect(reply).toMatchObject({ code: 'E1', message: 'nope', details: { why: 1 } });
    // No handler was registered on this channel, so the host does not count it as served. An
    // unknown method on channel c would give a notImplemented reply instead.
    await expect(new MethodChannel('other').invokeMethod('x')).rejects.toBeInstanceOf(MissingHost);
    installHostTransport(null);
    await expect(channel.invokeMethod('ok')).rejects.toBeInstanceOf(MissingHost);
  });

  it('never shares objects with the host', async () => {
    const kept = { list: [1, 2] };
    let received: { list: number[] } | null = null;
    installHostTransport(
      new ScriptedHost().handle('c', 'echo', (args) => {
        received = args as { list: number[] };
        return kept;
      }),
    );
    const sent = { list: [9] };
    const reply = await new MethodChannel('c').invokeMethod<{ list: number[] }>('echo', sent);
    // Each side now changes its own object. The host's list stays at two items and the received
    // list at one, because both directions were cloned.
    reply.list.push(3);
    sent.list.push(8);
    expect(kept.list).toEqual([1, 2]);
    expect(received).toEqual({ list: [9] });
  });

  it('lets overlapping calls finish in the order the host answers them', async () => {
    const host = new ScriptedHost().handle('c', 'm', (args) => args);
    host.setFault('c', 'slow', { kind: 'hold' });
    host.handle('c', 'slow', () => 'slow');
    installHostTransport(host);
    const channel = new MethodChannel('c');
    const order: string[] = [];
    const slow = channel.invokeMethod('slow').then((v) => order.push(String(v)));
    await channel.invokeMethod('m', 'fast').then((v) => order.push(String(v)));
    // Clearing the fault affects later calls only. The call already parked needs release, after
    // which it goes on to its handler.
    host.setFault('c', 'slow', null);
    host.release();
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('EventChannel', () => {
  it('delivers events until cancelled and reports a missing host as an error', async () => {
    const host = new ScriptedHost().serveEvents('e');
    installHostTransport(host);
    const seen: unknown[] = [];
    const sub = new EventChannel('e').listen((e) => seen.push(e));
    host.emit('e', { n: 1 });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    sub.cancel();
    host.emit('e', { n: 2 });
    // A stray event would arrive on a later task, so the test waits before checking that none
    // came.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([{ n: 1 }]);

    const errors: unknown[] = [];
    new EventChannel('nobody').listen(() => {}, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors[0]).toBeInstanceOf(MissingHost));
  });
});
