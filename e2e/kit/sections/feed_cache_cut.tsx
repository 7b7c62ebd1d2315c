/*
 * Reads the feed cache once when the section mounts and sums up what it found in a short line. Two
 * buttons write record sets that differ in mark, count and size, so the summary tells which set
 * survived a reload. The stored line does not change after a write; the page has to be opened
 * again.
 */
import { useEffect, useState } from 'react';
import { AppFiles } from '../../../src/platform/files';
import { HubFeedCache, type FeedRecord } from '../../../src/hub/services/hub_feed_cache';

// A feed-cache write cut short by closing the page: "Store old" writes 300
// small records, "Write new" starts a write of 600 large ones. On every open the
// page reads the cache back and says which copy it found.

const records = (n: number, mark: string, size: number): FeedRecord[] =>
  Array.from({ length: n }, (_, i) => ({ kind: 1, map: { threadId: i, mark, body: 'x'.repeat(size) } }));

/**
 * Gives "none" for an empty index, "unreadable" as soon as one segment is null, and otherwise the
 * mark and the record count. A whole copy reads "old 300" or "new 600"; records of both kinds read
 * "mixed new+old" and their total.
 */
async function whatIsStored(cache: HubFeedCache): Promise<string> {
  const n = await cache.readIndex();
  if (n === 0) return 'none';
  const marks = new Set<string>();
  let count = 0;
  for (let i = 0; i < n; i++) {
    const part = await cache.readSegment(i);
    if (part === null) return 'unreadable';
    count += part.length;
    for (const r of part) marks.add(String(r.map.mark));
  }
  return marks.size === 1 ? `${[...marks][0]} ${count}` : `mixed ${[...marks].sort().join('+')} ${count}`;
}

export default function FeedCacheCutSection() {
  const [stored, setStored] = useState('reading');
  const [files, setFiles] = useState('');
  const [status, setStatus] = useState('idle');

  useEffect(() => {
    const cache = new HubFeedCache();
    void (async () => {
      setStored(await whatIsStored(cache));
      setFiles((await AppFiles.instance().list('hub_cache')).join(' '));
    })();
  }, []);

  const storeOld = async () => {
    await new HubFeedCache().write(records(300, 'old', 200));
    setStatus('stored');
  };
  // Some 30 million characters of body text, so the write takes long enough to be interrupted.
  // "writing" shows it has begun, and "written" appears only if it finished.
  const writeNew = () => {
    setStatus('writing');
    void new HubFeedCache().write(records(600, 'new', 50_000)).then(() => setStatus('written'));
  };

  return (
    <div style={{ font: '14px sans-serif', padding: 8 }}>
      <button type="button" onClick={() => void storeOld()}>Store old</button>{' '}
      <button type="button" onClick={writeNew}>Write new</button>
      <p data-testid="stored">{stored}</p>
      <p data-testid="files">{files}</p>
      <p data-testid="status">{status}</p>
    </div>
  );
}
