import { HubChats } from './hub/services/hub_chats';
import { installHostTransport } from './platform/channels';
import { nextTask } from './platform/next_task';
import { installPorts } from './platform/ports';
import { browserLauncher } from './platform/ports_browser';
import { unawaited } from './platform/uncaught';
import { installBrowserPlatform } from './browser_platform';

installBrowserPlatform();

// The app's code is fetched at once (the build preloads it) but evaluated in
// stages, each in its own task: the simulated phone, the libraries, then the
// app, so the browser can draw and answer between them instead of running one
// long task.
async function start(): Promise<void> {
  // The browser build runs against the simulated phone.
  const [{ createSimulatedHost, simulatedLauncher }, { localStorageHostState }] = await Promise.all([import('../host'), import('../host/simulated_host')]);
  const host = createSimulatedHost(localStorageHostState());
  installHostTransport(host);
  // Links to the phone's own apps open them on the simulated phone; web links open in the browser.
  installPorts({ launcher: simulatedLauncher(host, browserLauncher) });
  const page = window as unknown as { simulatedHost: unknown; __hub: unknown };
  page.simulatedHost = host;
  // Read-only handle for the browser tests.
  page.__hub = Object.freeze({ chats: HubChats.instance });
  await nextTask();
  await import('./app/stage_react');
  await nextTask();
  await import('./app/stage_styles');
  await nextTask();
  const { main } = await import('./app/main');
  await main();
  // The phone's panel is a testing aid, not the app: its code loads once the
  // start-up work is done, so the first screen neither fetches nor draws it.
  requestIdleCallback(() => unawaited(import('../host/panel').then(({ mountSimulatedPhonePanel }) => mountSimulatedPhonePanel(host))), { timeout: 2000 });
}

unawaited(start());
