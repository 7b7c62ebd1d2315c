// The background worker that reads the whole address book through the root token.
import { serveWorkerJobs } from '../../platform/worker';
import { readContactsJob } from './contacts_reader';

serveWorkerJobs(readContactsJob);
