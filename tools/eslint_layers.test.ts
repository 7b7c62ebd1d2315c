/*
 * Feeds small import snippets to ESLint under chosen paths and checks what the layer rule says
 * about them. One ESLint instance, rooted at the working directory, serves all rows, so the run
 * has to start in the project root for the relative paths to land under src/. Each row goes
 * through the same helper, which keeps only the layer rule's messages; the first table expects a
 * single matching refusal, the second expects silence. Only the cycle check reads other source
 * files, so its rows depend on real imports between modules on disk.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints made-up files at real paths with the project's own config.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path alone decides which layer the text belongs to; the text is linted as given, even where
 * a file of that name exists with other content.
 */
async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may well object to these snippets, for example to unused imports, so their
  // messages are dropped. A parse error carries no rule id and is dropped too, so a row's code has
  // to be valid syntax to prove anything.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the layer table', () => {
  // Targets of the plain layer rows need not exist, since the layer is read from the joined path:
  // '../../ui/look' from src/hub/services/x.ts becomes src/ui/look.ts, which is kit, and services
  // may not import kit. Likewise '../../../../host' from the feed folder becomes host.ts. The
  // cycle rows do need their files: the walk starts at hub_menu.tsx on disk and ends on reaching
  // app_place.ts, so they fail once that import is gone.
  it.each([
    ['src/hub/services/x.ts', "import { look } from '../../ui/look';", /services layer may not import from the kit/],
    ['src/hub/services/x.ts', "import { NavigatorState } from '../../toolkit/navigator';", /services layer may not import from the toolkit/],
    ['src/contact_colours/x.ts', "import { useState } from 'react';", /free of React/],
    ['src/platform/x.ts', "import { HubChats } from '../hub/services/hub_chats';", /platform layer may not import from the services/],
    ['src/toolkit/x.ts', "import { AppTheme } from '../ui/theme';", /toolkit layer may not import from the kit/],
    ['src/ui/x.tsx', "import { HubChats } from '../hub/services/hub_chats';", /kit layer may not import from the services/],
    ['src/ui/x.tsx', "import { FeedPage } from '../hub/ui/feed/feed_page';", /kit layer may not import from the screens/],
    ['src/hub/ui/feed/x.tsx', "import { main } from '../../../app/main';", /screens layer may not import from the app/],
    ['src/hub/ui/feed/x.tsx', "import { createSimulatedHost } from '../../../../host';", /simulated host/],
    ['src/hub/ui/feed/x.tsx', "import { x } from '../../../gadgets/x';", /folder the layer table does not name/],
    ['src/gadgets/x.ts', 'export const x = 1;', /folder the layer table does not name/],
    ['src/hub/ui/feed/x.tsx', "import { installBrowserPorts } from '../../../platform/ports_browser';", /adapters/],
    // The screens' inner order: openers < widgets < one folder per screen.
    ['src/hub/ui/widgets/x.tsx', "import { openHubChatPage } from '../chat/open_hub_chat_page';", /widgets layer may not import from the screens/],
    ['src/hub/ui/widgets/x.tsx', "import { showPhoneNumberMenu } from '../../../device_contacts/phone_number_menu';", /widgets layer may not import from the screens/],
    ['src/hub/ui/openers/x.ts', "import { LinkedText } from '../widgets/linked_text';", /openers layer may not import from the widgets/],
    ['src/hub/ui/openers/x.ts', "export const load = () => import('../chat/hub_chat_page');", /openers layer may not import from the screens/],
    ['src/hub/ui/feed/x.tsx', "import { HubChatController } from '../chat/hub_chat_controller';", /feed screen may not import the hub\/ui\/chat screen/],
    ['src/hub/ui/feed/x.tsx', "const page = () => import('../settings/hub_settings_page');", /feed screen may not import the hub\/ui\/settings screen/],
    ['src/device_contacts/x.tsx', "import { HubPage } from '../hub/ui/feed/hub_page';", /device_contacts screen may not import the hub\/ui\/feed screen/],
    // Cycles, through files as they are on disk: hub_menu imports app_place.
    ['src/hub/ui/widgets/app_place.ts', "import { HubMenu } from './hub_menu';", /closes an import cycle: src\/hub\/ui\/widgets\/app_place\.ts → src\/hub\/ui\/widgets\/hub_menu\.tsx → src\/hub\/ui\/widgets\/app_place\.ts/],
    ['src/hub/ui/widgets/app_place.ts', "export const menu = () => import('./hub_menu');", /closes an import cycle/],
    ['src/hub/ui/widgets/app_place.ts', "export { HubMenu } from './hub_menu';", /closes an import cycle/],
    // The longer way round: contacts_provider imports channels, which imports next_task.
    ['src/platform/next_task.ts', "import { contactsProvider } from './contacts_provider';", /cycle: src\/platform\/next_task\.ts → src\/platform\/contacts_provider\.ts → src\/platform\/channels\.ts → src\/platform\/next_task\.ts/],
  ])('%s: %s is refused', async (file, code, expected) => {
    const found = await messages(file, code);
    // The rule returns after its first report on an import, so one bad import gives one message.
    // The src/gadgets/x.ts row gets its message from the Program visitor, as a file without a
    // layer has its imports skipped.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(expected);
  });

  // Several rows pin exceptions: permissions_card.tsx matches the card layer before the wider
  // services folder, main.tsx may load the host and an adapter, and a .test.ts path is not checked
  // at all.
  it.each([
    ['src/hub/ui/feed/x.tsx', "import { HubChats } from '../../services/hub_chats';\nimport { VorelAppBar } from '../../../ui/app_bar';\nimport { NavigatorState } from '../../../toolkit/navigator';"],
    ['src/permissions/permissions_card.tsx', "import { VorelPermissions } from './permissions';\nimport { VorelFoldCard } from '../ui/fold_card';"],
    ['src/contact_colours/x.ts', "import { hsl } from '../colour/colour_codes';\nimport { ContactsCache } from '../device/services/contacts_cache';"],
    ['src/main.tsx', "import { createSimulatedHost } from '../host';\nimport { installBrowserPorts } from './platform/ports_browser';"],
    ['src/hub/services/x.test.ts', "import { render } from '@testing-library/react';\nimport { look } from '../../ui/look';"],
    ['src/hub/ui/feed/x.tsx', "import { PageOpeners } from '../openers/page_openers';\nimport { HubMenu } from '../widgets/hub_menu';\nimport { FeedRow } from './hub_feed_row';"],
    ['src/hub/ui/widgets/x.tsx', "import { PageOpeners } from '../openers/page_openers';\nimport { HubMenu } from './hub_menu';"],
    ['src/app/x.ts', "import { openHubChatPage } from '../hub/ui/chat/open_hub_chat_page';\nimport { PageOpeners } from '../hub/ui/openers/page_openers';"],
    // Type-only imports load nothing at run time, so they close no cycle.
    ['src/hub/ui/widgets/app_place.ts', "import type { HubMenu } from './hub_menu';\nimport { type HubMenu as M } from './hub_menu';\nexport type { HubMenu, M };"],
  ])('%s may import what it does', async (file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the refusal itself.
    expect(await messages(file, code)).toEqual([]);
  });
});
