// The merge picker and the merged chat page over the simulated phone's
// conversations, opened from plain buttons (the feed's rows stand in for
// them). `?brightness=dark` for the dark theme. Tests reach the stores
// through `window.__merged`.
import '../../../src/ui/fonts';
import { useEffect } from 'react';
import { HubChats } from '../../../src/hub/services/hub_chats';
import { MergedChats, appMemberKey } from '../../../src/hub/services/merged_chats';
import { openMergePicker } from '../../../src/hub/ui/merge_picker/open_merge_picker';
import { channelsOf, membersOf } from '../../../src/hub/ui/merged_chat/merged_chat_controller';
import { openMergedChatPage } from '../../../src/hub/ui/merged_chat/merged_chat_page';
import { unawaited } from '../../../src/platform/uncaught';
import { useBuildContext } from '../../../src/toolkit/navigator_view';
import { KitApp } from '../kit_app';
import { useListenable } from '../../../src/toolkit/use_listenable';

/**
 * Both stores are shared instances, read directly on each render and not copied into state. What
 * the pages opened from here change in them therefore shows in these lists once the stores notify.
 */
function Home() {
  const context = useBuildContext();
  const chats = HubChats.instance;
  const merged = MergedChats.instance;
  useListenable(chats, merged);
  // Neither load waits for the other, and the status line follows the chats alone. A test that
  // needs the groups should wait for the group list itself, not for "ready".
  useEffect(() => {
    (window as unknown as { __merged: unknown }).__merged = { chats, merged };
    unawaited(chats.start());
    unawaited(merged.load());
  }, [chats, merged]);
  // A group gets one open button for each channel found by matching its members against the loaded
  // conversations, so those buttons can appear later than the group's name and members. The picker
  // is opened in two ways: with a group to edit it, or with a start member and its title to begin
  // from one conversation. The conversation's key goes through appMemberKey first, as the picker
  // takes a member key there.
  return (
    <div style={{ padding: 12, font: '14px Roboto', overflow: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <p data-testid="status">{chats.loaded ? 'ready' : 'loading'}</p>
      <ul data-testid="groups">
        {merged.groups.map((g) => (
          <li key={g.id}>
            {g.name}: {g.members.join(' ')}{' '}
            {channelsOf(membersOf(g.members), chats.conversations).map((key) => (
              <button key={key} type="button" onClick={() => unawaited(openMergedChatPage(context, g, key))}>
                Open {g.name} on {key}
              </button>
            ))}
            <button type="button" onClick={() => unawaited(openMergePicker(context, { group: g }))}>
              Edit {g.name}
            </button>
          </li>
        ))}
      </ul>
      <ul>
        {chats.conversations.map((c) => (
          <li key={c.key}>
            <button type="button" onClick={() => unawaited(openMergePicker(context, { start: appMemberKey(c.key), startTitle: c.title }))}>
              Merge {c.title} on {c.app}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default function MergedSection() {
  // Home needs the navigator's build context to open pages, so it is rendered as the navigator's
  // home page and not beside it.
  return <KitApp home={() => <Home />} />;
}
