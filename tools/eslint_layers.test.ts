import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints made-up files at real paths with the project's own config.
const eslint = new ESLint({ cwd: process.cwd() });

async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('the layer table', () => {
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
  ])('%s: %s is refused', async (file, code, expected) => {
    const found = await messages(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(expected);
  });

  it.each([
    ['src/hub/ui/feed/x.tsx', "import { HubChats } from '../../services/hub_chats';\nimport { VorelAppBar } from '../../../ui/app_bar';\nimport { NavigatorState } from '../../../toolkit/navigator';"],
    ['src/permissions/permissions_card.tsx', "import { VorelPermissions } from './permissions';\nimport { VorelFoldCard } from '../ui/fold_card';"],
    ['src/contact_colours/x.ts', "import { hsl } from '../colour/colour_codes';\nimport { ContactsCache } from '../device/services/contacts_cache';"],
    ['src/main.tsx', "import { createSimulatedHost } from '../host';\nimport { installBrowserPorts } from './platform/ports_browser';"],
    ['src/hub/services/x.test.ts', "import { render } from '@testing-library/react';\nimport { look } from '../../ui/look';"],
  ])('%s may import what it does', async (file, code) => {
    expect(await messages(file, code)).toEqual([]);
  });
});
