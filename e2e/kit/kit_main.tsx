// The page the browser tests mount kit parts on; never part of the app.
// Each file in sections/ is one section, shown with ?section=<file name>.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { createSimulatedHost } from '../../host';
import { localStorageHostState } from '../../host/simulated_host';
import { installHostTransport } from '../../src/platform/channels';
import { installBrowserPlatform } from '../../src/browser_platform';
import { installPageOpeners } from '../../src/app/page_openers';

const host = createSimulatedHost(localStorageHostState());
installHostTransport(host);
(window as unknown as { simulatedHost: unknown }).simulatedHost = host;
installBrowserPlatform();
// The sections' pages open one another as the app's do.
installPageOpeners();

const sections = import.meta.glob<{ default: ComponentType }>('./sections/*.tsx', { eager: true });
const wanted = new URLSearchParams(location.search).get('section') ?? '';
const found = sections[`./sections/${wanted}.tsx`];
const Section = found?.default;

createRoot(document.getElementById('root') as HTMLElement).render(
  Section ? <Section /> : <ul>{Object.keys(sections).map((k) => <li key={k}>{k}</li>)}</ul>,
);
