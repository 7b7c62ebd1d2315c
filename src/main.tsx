import { createRoot } from 'react-dom/client';
import { createSimulatedHost } from '../host';
import { localStorageHostState } from '../host/simulated_host';
import { installHostTransport } from './platform/channels';
import { installBrowserPlatform } from './browser_platform';

// The browser build runs against the simulated phone.
const host = createSimulatedHost(localStorageHostState());
installHostTransport(host);
(window as unknown as { simulatedHost: unknown }).simulatedHost = host;
installBrowserPlatform();

createRoot(document.getElementById('root') as HTMLElement).render(<main>Vorel Suite Hub</main>);
