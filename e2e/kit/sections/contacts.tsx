/*
 * Loads a contacts cache when the section mounts and prints its index as plain text that a test
 * can read by test id. The load result and the cache's version listener both feed the same React
 * state, so the page follows later changes to the index as well. Search and number look-up are
 * worked out from that state on every render. The button adds a contact to the phone's book and
 * then refreshes just that contact in the cache.
 */
import { useEffect, useState } from 'react';
import { captureDebugLog } from '../../../src/platform/debug_log';
import { ContactsCache } from '../../../src/device/services/contacts_cache';
import type { ContactsIndex } from '../../../src/device/services/contacts_index';
import { DeviceContactsRepository } from '../../../src/device/services/contacts_repository';
import { SearchTerms } from '../../../src/device/services/search_terms';

// Loads the simulated phone's address book the way the app does (through the
// background worker) and shows what the index holds. Every section module is
// loaded on every kit page, so nothing here runs until the section is shown.

export default function ContactsSection() {
  // Made in the state initialiser so that one cache and one repository last as long as the
  // component; made in the body, each render would start with an empty cache.
  const [{ cache, repository }] = useState(() => ({ cache: new ContactsCache(), repository: new DeviceContactsRepository() }));
  const [lines, setLines] = useState<string[]>([]);
  const [index, setIndex] = useState<ContactsIndex | null>(null);
  const [error, setError] = useState('');
  const [query, setQuery] = useState('');
  const [lookup, setLookup] = useState('');
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const log = captureDebugLog();
    const onIndex = () => {
      setVersion(cache.indexVersion.value);
      setIndex(cache.index);
      setLines([...log.lines]);
    };
    // Listening starts before load(), so an index published while loading is not missed.
    cache.indexVersion.addListener(onIndex);
    cache.load('1').then(
      (loaded) => {
        setIndex(loaded);
        setLines([...log.lines]);
      },
      (e: unknown) => setError(String(e)),
    );
    // Unmounting removes the listener and ends the log capture, but a load under way is not
    // cancelled.
    return () => {
      cache.indexVersion.removeListener(onIndex);
      log.stop();
    };
  }, [cache]);

  const terms = new SearchTerms(query);
  const found = index?.entries.filter((e) => terms.matches([e.displayName], e.numbers)) ?? [];
  // A blank or all-space field skips the look-up and shows "none", as does a number that is not
  // found.
  const hit = lookup.trim() ? index?.lookup(lookup) : null;

  return (
    <div style={{ padding: 12, fontFamily: 'sans-serif' }}>
      <p data-testid="status">{error ? `error: ${error}` : index ? 'ready' : 'loading'}</p>
      <p data-testid="count">{index?.entries.length ?? 0}</p>
      <p data-testid="version">{version}</p>
      <p data-testid="thumbnails">{index?.entries.filter((e) => e.thumbnail).length ?? 0}</p>
      <p data-testid="log">{lines.join('\n')}</p>
      <input aria-label="Search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <input aria-label="Look up" value={lookup} onChange={(e) => setLookup(e.target.value)} />
      <p data-testid="lookup">{hit ? `${hit.title} (${hit.id})` : 'none'}</p>
      <button
        type="button"
        onClick={() => {
          // Without an id there is nothing to refresh, and the index is simply read again.
          repository.add('Nina Park', '555 999 8888').then(async (id) => {
            if (id) await cache.refreshContact(id);
            setIndex(cache.index);
          });
        }}
      >
        Add Nina
      </button>
      <ul data-testid="entries">
        {found.map((e) => (
          <li key={e.id}>
            {e.title} · {e.numbers.join(', ')}
          </li>
        ))}
      </ul>
    </div>
  );
}
