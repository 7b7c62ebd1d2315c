// Offers, once per run and conversation, to link a person's other channels
// into one merged chat, shortly after their chat page is first drawn.
import { useTheme } from '@mui/material/styles';
import { MergedChats } from '../../services/merged_chats';
import { nameKey } from '../../services/person_channels';
import { processContactsCache, promptTrustedContacts, smsEnabled } from '../../services/process_slots';
import { Telephony } from '../../../telephony/services/telephony';
import type { BuildContext } from '../../../toolkit/navigator';
import { DialogCloseButton, showVorelDialog } from '../../../ui/dialogs';
import { buildChannelBook } from '../widgets/channel_book';
import { addUnifySkip, loadUnifySkip, markAsked, unifyCandidates, unifyLines, type UnifyAnswer, type UnifyCandidate } from './unify_prompt_logic';
import { unawaited } from '../../../platform/uncaught';

export { loadUnifySkip } from './unify_prompt_logic';

export const unifyDelayMs = 900;
export const unifyTitle = 'Link into one contact?';
export const unifyClosing =
  'Link them into one Vorel Suite Contact? Their conversations then show once in the Hub and Chat, and what you set for them (bans, limits) and these links are kept in your Vorel Suite account.';

function UnifyBody({ title, candidates }: { title: string; candidates: readonly UnifyCandidate[] }) {
  const theme = useTheme();
  const { lead, bullets } = unifyLines(title, candidates);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', ...theme.typography.bodyMedium }}>
      <div>{lead}</div>
      <div style={{ height: 8 }} />
      {bullets.map((b, i) => (
        <div key={i}>{b}</div>
      ))}
      <div style={{ height: 12 }} />
      <div>{unifyClosing}</div>
    </div>
  );
}

/**
 * Gives an empty list both when texts are switched off, without touching Telephony, and when
 * Telephony answers null, so the channel book can take the result as it is.
 */
async function threadsOrEmpty() {
  if (!smsEnabled()) return [];
  return (await Telephony.instance.threads({ ask: false })) ?? [];
}

export const UnifyPrompt = {
  /**
   * After the next frame, then 900 ms, asks — when the page is still shown.
   * Answers a cancel for the page to call when it goes, so a page left and
   * remade (strict mode's replay) never asks twice.
   */
  schedule(context: BuildContext, key: string, title: string): () => void {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The wait has two stages, and the timer does not exist until the frame has run. The cancel
    // below therefore has to cover both, whichever is pending.
    const frame = requestAnimationFrame(() => {
      if (cancelled) return;
      timer = setTimeout(() => {
        timer = null;
        if (!cancelled && context.mounted) unawaited(UnifyPrompt.ask(context, key, title));
      }, unifyDelayMs);
    });
    // Once the question has been asked this changes nothing: the timer is already null, and an
    // open dialog is left alone.
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  },

  // Goes through the reasons to stay silent first (asked before, already in a merged chat, name on
  // the skip list, nothing to offer, page gone), and only then shows the dialog and stores the
  // answer. An early return still uses up this run's one question for the key.
  async ask(context: BuildContext, key: string, title: string): Promise<void> {
    // Counted as asked from here on, whatever follows decides.
    if (!markAsked(key)) return;
    const merged = MergedChats.instance;
    // groupHolding answers at once from what is loaded, here and again inside unifyCandidates, so
    // the groups must be in before either looks.
    await merged.load();
    if (merged.groupHolding(key)) return;
    // A title such as "+1 555 0100" has no name key and becomes ''. The skip list is then neither
    // read nor written, so "Never for them" lasts only for the run.
    const personKey = nameKey(title) ?? '';
    if (personKey !== '' && (await loadUnifySkip()).has(personKey)) return;
    const threads = await threadsOrEmpty();
    const book = buildChannelBook(processContactsCache()?.index ?? null, threads, promptTrustedContacts());
    const channels = book.channelsFor({ name: title, number: null }, true, smsEnabled());
    const candidates = unifyCandidates(key, channels, merged);
    // Mounted is checked again because the page may have gone during the waits above.
    if (candidates.length === 0 || !context.mounted) return;
    const answer = await showVorelDialog<UnifyAnswer>(context, {
      title: unifyTitle,
      content: <UnifyBody title={title} candidates={candidates} />,
      actions: [
        <DialogCloseButton key="never" value="never" variant="text">
          Never for them
        </DialogCloseButton>,
        <DialogCloseButton key="later" value="later" variant="text">
          Not now
        </DialogCloseButton>,
        <DialogCloseButton key="link" value="link" variant="contained" disableElevation sx={{ minHeight: 44 }}>
          Link them
        </DialogCloseButton>,
      ],
    });
    // "Not now" and a dialog closed without a button match neither branch, so nothing is stored
    // and a later run may ask again.
    if (answer === 'link') {
      // The page's own key leads and the candidates follow in the order shown: app:wa-ann,
      // app:sig-ann, app:tg-ann for a page titled Ann.
      await merged.link(title, [key, ...candidates.map((c) => c.key)]);
    } else if (answer === 'never' && personKey !== '') {
      await addUnifySkip(personKey);
    }
  },
};
