import { createSimulatedHost } from '../host';
import { localStorageHostState } from '../host/simulated_host';
import { main } from './app/main';
import { HubChats } from './hub/services/hub';
import { installHostTransport } from './platform/channels';
import { unawaited } from './platform/uncaught';
import { installBrowserPlatform } from './browser_platform';

// The browser build runs against the simulated phone.
const host = createSimulatedHost(localStorageHostState());
installHostTransport(host);
installBrowserPlatform();

const page = window as unknown as { simulatedHost: unknown; __hub: unknown };
page.simulatedHost = host;
// Read-only handle for the browser tests.
page.__hub = Object.freeze({ chats: HubChats.instance });

unawaited(main());
// The phone's panel is a testing aid, not the app: its code loads once the
// start-up work is done, so the first screen neither fetches nor draws it.
requestIdleCallback(() => unawaited(import('../host/panel').then(({ mountSimulatedPhonePanel }) => mountSimulatedPhonePanel(host))), { timeout: 2000 });
