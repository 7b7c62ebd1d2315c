// The dialog in which the user makes, edits or dissolves a merged chat: the
// name and search fields stay put while the list of conversations scrolls.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import MessageOutlinedIcon from '@mui/icons-material/MessageOutlined';
import { memo, useCallback, type CSSProperties } from 'react';
import { cssColour } from '../../../colour/colour';
import type { BuildContext } from '../../../toolkit/navigator';
import { useRoute, useStillShown } from '../../../toolkit/navigator_view';
import { ScrollArea } from '../../../toolkit/scroll_area';
import { reportScroll } from '../../../toolkit/scroll_bus';
import { useController } from '../../../toolkit/use_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { VorelDialogActions } from '../../../ui/dialog_frame';
import { showVorelDialog } from '../../../ui/dialogs';
import { VorelSearchField } from '../../../ui/look';
import { useScheme } from '../../../ui/theme';
import type { MergedGroup } from '../../services/merged_chats';
import { HubAppIcon } from '../widgets/provider_widgets';
import { isolated } from '../../../platform/bidi';
import {
  MergePickerController,
  mergeCandidates,
  pickerTexts,
  type CandidateIcon,
  type MergeCandidate,
  type MergePickerOptions,
} from './merge_picker_controller';

/** The saved group; none after Cancel, Unmerge, a dismissal, or a save that left fewer than 2 entries. */
export async function showMergePicker(context: BuildContext, options: MergePickerOptions = {}): Promise<MergedGroup | null> {
  // The candidates are read once, before the dialog opens, so the list does not follow
  // conversations that arrive while it is up. Reading them takes a wait, during which the caller's
  // page may go away; that is why `mounted` is checked after it and not before.
  const candidates = await mergeCandidates();
  if (!context.mounted) return null;
  const result = await showVorelDialog<MergedGroup | null>(context, {
    builder: () => <MergePicker candidates={candidates} options={options} />,
  });
  // A dialog closed without a value yields undefined, which is turned into null so that callers
  // have one "no group" answer to test for.
  return result ?? null;
}

/** The least a candidate row is high, and how many rows the list keeps room for however low the screen. */
const candidateRowHeight = 48;
/**
 * The half row leaves the next candidate cut off, a sign that the list scrolls. With 10 rows shown
 * the list keeps 2.5 × 48 = 120 pixels; with one row it keeps 48, and with none 0, so a short
 * result leaves no blank space.
 */
const listRowsKept = 2.5;

/**
 * The ellipsis needs a parent that may shrink below its text: the column around the name and label
 * sets `minWidth: 0` for that, or a long name would push the checkbox out of the row.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Three cases: a text thread, a conversation whose app the Hub knows, and one whose `app` is null,
 * which gets the general chat icon. The message and chat icons are hidden from screen readers
 * because the checkbox's label already names the row.
 */
function CandidateIconView({ icon }: { icon: CandidateIcon }) {
  if (icon.kind === 'sms') return <MessageOutlinedIcon aria-hidden sx={{ fontSize: 20 }} />;
  if (icon.app) return <HubAppIcon app={icon.app} size={20} />;
  return <ChatOutlinedIcon aria-hidden sx={{ fontSize: 20 }} />;
}

/**
 * Memoised so that typing in a field or ticking one row does not draw every other row again. This
 * works only while the props keep their identity: the candidate objects come from the one list
 * read before opening, and `onPick` must stay the same function between renders.
 */
const CandidateRow = memo(function CandidateRow({
  candidate,
  picked,
  sameName,
  onPick,
}: {
  candidate: MergeCandidate;
  /**
   * The tick is owned by the controller; the checkbox only shows it and reports the wanted state
   * through `onPick`.
   */
  picked: boolean;
  /**
   * Marks a row that shares the start's name: its label turns to the primary colour and gets an
   * extra text, so the hint does not rest on colour alone.
   */
  sameName: boolean;
  onPick: (id: string, on: boolean) => void;
}) {
  const theme = useTheme();
  const scheme = useScheme();
  // The whole row is a `label` around the checkbox, so a tap on the icon or the name ticks it too.
  return (
    <label data-candidate={candidate.id} style={{ display: 'flex', alignItems: 'center', minHeight: candidateRowHeight, cursor: 'pointer', gap: 8 }}>
      <span style={{ width: 28, flex: 'none', display: 'inline-flex', justifyContent: 'center', color: cssColour(scheme.onSurfaceVariant) }}>
        <CandidateIconView icon={candidate.icon} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span data-name="" style={{ ...theme.typography.bodyLarge, color: cssColour(scheme.onSurface), ...oneLine }}>
          {candidate.name}
        </span>
        <span
          data-label=""
          data-same-name={sameName ? 'true' : undefined}
          style={{ ...theme.typography.bodySmall, color: cssColour(sameName ? scheme.primary : scheme.onSurfaceVariant), ...oneLine }}
        >
          {isolated(candidate.label) + (sameName ? pickerTexts.sameName : '')}
        </span>
      </span>
      <Checkbox
        size="small"
        checked={picked}
        onChange={(e) => onPick(candidate.id, e.target.checked)}
        slotProps={{ input: { 'aria-label': `${isolated(candidate.name)}, ${isolated(candidate.label)}` } }}
        sx={{ flex: 'none' }}
      />
    </label>
  );
});

/**
 * Names, ticks, order and the save rule live in the controller; this component draws them and
 * turns the outcome into the route's closing value, which is what `showMergePicker` hands back.
 */
function MergePicker({ candidates, options }: { candidates: readonly MergeCandidate[]; options: MergePickerOptions }) {
  const theme = useTheme();
  const scheme = useScheme();
  const route = useRoute();
  const stillShown = useStillShown();
  const controller = useController(() => new MergePickerController(candidates, options));
  useListenable(controller);
  // Kept stable for the memoised rows: an inline arrow would be a new prop on every render and
  // redraw them all.
  const onPick = useCallback((id: string, on: boolean) => controller.setPicked(id, on), [controller]);

  // An undefined result means the controller refused the save, for instance because another was
  // still running, and the dialog stays open. Any other value closes it, null included. The user
  // may have closed the dialog during the wait, so `stillShown` is asked before closing, or the
  // route would be closed a second time.
  const save = async () => {
    const saved = await controller.save();
    if (saved !== undefined && stillShown()) route?.close(saved);
  };
  // Closes with null, the same answer as Cancel, so a caller cannot tell from the result that the
  // group was dissolved.
  const unmerge = async () => {
    await controller.unmerge();
    if (stillShown()) route?.close(null);
  };

  // Unmerge is offered only while an existing group is edited, since a new merge has nothing to
  // dissolve. Save follows `canSave` on each render, so it turns on and off as the user ticks rows
  // and types a name.
  const actions = [
    ...(controller.group
      ? [
          <Button key="unmerge" variant="text" style={{ color: cssColour(scheme.error) }} onClick={() => void unmerge()}>
            {pickerTexts.unmerge}
          </Button>,
        ]
      : []),
    <Button key="cancel" variant="text" onClick={() => route?.close(null)}>
      {pickerTexts.cancel}
    </Button>,
    <Button key="save" variant="contained" disableElevation disabled={!controller.canSave} onClick={() => void save()} sx={{ minHeight: 44 }}>
      {pickerTexts.save}
    </Button>,
  ];

  // With `border-box` the side padding counts towards the width, so the limit is 420 + 2 × 24 =
  // 468. The title, fields and buttons are `flex: none`; only the list shrinks, down to its
  // minimum height, and after that this outer column scrolls and reports it.
  return (
    <div
      data-merge-picker=""
      onScroll={(e) => reportScroll(e.currentTarget)}
      // The content is 420 wide where the frame leaves room, else as wide as the frame lets it be.
      // On a low screen (a phone on its side) the fields would leave the list
      // a sliver: it keeps room for a few rows and the whole dialog scrolls.
      style={{ display: 'flex', flexDirection: 'column', padding: '24px 24px 16px', minHeight: 0, overflowY: 'auto', boxSizing: 'border-box', width: '100%', maxWidth: 420 + 2 * 24, alignSelf: 'center' }}
    >
      <DialogTitle component="h2" sx={{ ...theme.typography.titleLarge, p: 0, m: 0, fontWeight: 700, color: cssColour(scheme.onSurface), flex: 'none' }}>
        {controller.title}
      </DialogTitle>
      <div style={{ display: 'flex', flexDirection: 'column', marginTop: 12, flex: 'none' }}>
        <TextField
          label={pickerTexts.name}
          size="small"
          margin="dense"
          value={controller.name.value}
          onChange={(e) => (controller.name.value = e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <div style={{ height: 8 }} />
        <VorelSearchField controller={controller.search} hint={pickerTexts.search} />
        <div style={{ height: 4 }} />
        <span style={{ ...theme.typography.bodySmall, color: cssColour(scheme.onSurfaceVariant) }}>{pickerTexts.explanation}</span>
        <div style={{ height: 4 }} />
      </div>
      <ScrollArea style={{ flex: '0 1 auto', minHeight: Math.min(controller.shown.length, listRowsKept) * candidateRowHeight }} aria-label="Conversations" data-testid="merge-candidates">
        {controller.shown.map((c) => (
          <CandidateRow key={c.id} candidate={c} picked={controller.isPicked(c.id)} sameName={controller.sameName(c)} onPick={onPick} />
        ))}
      </ScrollArea>
      <div style={{ marginTop: 16, flex: 'none' }}>
        <VorelDialogActions actions={actions} />
      </div>
    </div>
  );
}
