/*
 * Drives the shared device feed by two buttons and prints its state as plain text for a test to
 * read. One button loads for real and the other loads with the phone's answers held back. Threads,
 * calls and conversations are read straight from the shared services on each render, while the
 * status, file names and first bytes are local state. The file details are read on mount and again
 * after a real load, so after a reload they show what the earlier visit left on disk.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppFiles } from '../../../src/platform/files';
import { useListenable } from '../../../src/toolkit/use_listenable';
import { HubChats } from '../../../src/hub/services/hub_chats';
import { HubFeed } from '../../../src/hub/services/hub_feed';
import { enableSwitchesForTest } from '../../../src/hub/services/process_slots';

// The device feed and its file cache in a real browser: "Load device" reads
// the simulated phone and saves the cache to the Origin Private File System;
// after a reload, "Load held" keeps the phone from answering so what shows can
// only have come from the files.

interface Host {
  setFault(channel: string, method: string, fault: { kind: 'hold' } | null): void;
}

export default function FeedCacheSection() {
  // The switches are turned on during the first render, before the feed instance is first asked
  // for here; an effect would run too late for that.
  const feed = useMemo(() => {
    enableSwitchesForTest();
    return HubFeed.instance;
  }, []);
  // The lists below are not React state, so this subscription is what redraws them when either
  // service changes.
  useListenable(feed, HubChats.instance);
  const [status, setStatus] = useState('idle');
  const [files, setFiles] = useState<string[]>([]);
  const [magic, setMagic] = useState('');

  const listFiles = async () => {
    const app = AppFiles.instance();
    setFiles(await app.list('hub_cache'));
    if (await app.exists('hub_cache/0.bin')) {
      const bytes = await app.readBytes('hub_cache/0.bin');
      // The file's first four bytes as characters. When there is no such file, the earlier text
      // stays.
      setMagic(String.fromCharCode(...bytes.subarray(0, 4)));
    }
  };

  useEffect(() => {
    void listFiles();
  }, []);

  const loadDevice = async () => {
    setStatus('loading');
    try {
      await HubChats.instance.start();
      await feed.ensureLoaded();
      // Finishing without an error is not enough for "saved": the feed must also report itself
      // fresh.
      setStatus(feed.fresh ? 'saved' : 'not fresh');
    } catch (error) {
      setStatus('failed: ' + String(error));
    }
    // Outside the try, so the files are listed after a failed load too.
    await listFiles();
  };

  const loadHeld = () => {
    const host = (window as unknown as { simulatedHost: Host }).simulatedHost;
    // The holds must be in place before the loads below start, or the phone could answer first.
    for (const [channel, method] of [['brevanto/sms', 'threads'], ['brevanto/phone', 'callLog'], ['brevanto/hub', 'hasAccess']]) {
      host.setFault(channel as string, method as string, { kind: 'hold' });
    }
    setStatus('held');
    // Not awaited, since a held call may leave it pending. The status is already "held", and only
    // a failure replaces it.
    feed.ensureLoaded().catch((error: unknown) => setStatus('failed: ' + String(error)));
    HubChats.instance.start().catch(() => undefined);
  };

  return (
    <div style={{ font: '14px sans-serif', padding: 8 }}>
      <button type="button" onClick={() => void loadDevice()}>Load device</button>{' '}
      <button type="button" onClick={loadHeld}>Load held</button>
      <p data-testid="status">{status}</p>
      <p data-testid="fresh">{feed.fresh ? 'fresh' : 'cached'}</p>
      <p data-testid="files">{files.join(' ')}</p>
      <p data-testid="magic">{magic}</p>
      <ul data-testid="threads">
        {feed.smsThreads.map((t) => (
          <li key={t.threadId}>{`${t.threadId} ${t.snippet}`}</li>
        ))}
      </ul>
      <ul data-testid="calls">
        {feed.calls.map((c) => (
          <li key={c.id}>{`${c.id} ${c.type.name} ${c.name ?? ''}`}</li>
        ))}
      </ul>
      <ul data-testid="conversations">
        {HubChats.instance.conversations.map((c) => (
          <li key={c.key}>{c.title}</li>
        ))}
      </ul>
    </div>
  );
}
