// The background worker that reads the whole address book through the root token.
import { PortContactsProvider } from '../../platform/contacts_provider';
import { serveWorkerJobs } from '../../platform/worker';
import { buffersOf, loadAll, toMessage } from './contacts_reader';

serveWorkerJobs(async (data) => {
  const { token, thumbnails } = data as { token: MessagePort; thumbnails: boolean };
  const provider = new PortContactsProvider(token);
  try {
    const raws = await loadAll(provider, thumbnails === true);
    return { value: raws.map(toMessage), transfer: buffersOf(raws) };
  } finally {
    provider.close();
  }
});
