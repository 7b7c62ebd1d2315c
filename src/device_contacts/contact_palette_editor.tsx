// The palette editor page and the palette list sheet. Whatever is saved or
// pasted becomes the palette in use at once.
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AddIcon from '@mui/icons-material/Add';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import LibraryAddOutlinedIcon from '@mui/icons-material/LibraryAddOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutlineOutlinedIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef } from 'react';
import { cssColour } from '../colour/colour';
import type { ContactColour } from '../contact_colours/contact_colour';
import { ContactPalette, PALETTE_NAME_LIMIT, PaletteColour, countCharacters, paletteFromBroadcast } from '../contact_colours/contact_palette';
import { ContactPalettes } from '../contact_colours/contact_palettes';
import { unawaited } from '../platform/uncaught';
import { platformPorts } from '../platform/ports';
import type { BuildContext } from '../toolkit/navigator';
import { useBuildContext, useCloseGuard, useRoute } from '../toolkit/navigator_view';
import { ScrollArea } from '../toolkit/scroll_area';
import { VorelTooltip } from '../toolkit/tooltip';
import { useController } from '../toolkit/use_controller';
import { useListenable } from '../toolkit/use_listenable';
import { VorelAppBar } from '../ui/app_bar';
import { VorelPageBody } from '../ui/page_body';
import { VorelColourSwatch } from '../ui/colour_swatch';
import { showVorelConfirm } from '../ui/dialogs';
import { NotificationBar } from '../ui/notification_bar';
import { useScheme } from '../ui/theme';
import { isolated } from '../platform/bidi';
import { MAX_ROWS, PaletteEditorController, type EditorRow } from './contact_palette_editor_controller';
import { ContactPaletteStrip } from './contact_palette_strip';
import { pickContactColour } from './pick_contact_colour';
import { usePaletteStore } from './use_contact_colour';

export const ContactPaletteEditor = {
  /** Pushes the editor for the palette; resolves when the page is popped. */
  open(context: BuildContext, palette: ContactPalette, palettes: ContactPalettes = ContactPalettes.instance): Promise<unknown> {
    const navigator = context.navigator;
    // Without a navigator nothing is pushed and the promise resolves at once, so a caller cannot
    // tell this case from a page that was opened and closed again.
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushPage(() => <ContactPaletteEditorPage palette={palette} palettes={palettes} />, { name: 'palette-editor' });
  },
};

/**
 * For messages that follow an await: by then the page or sheet may be gone, and the message is
 * dropped instead of being shown for something no longer on screen.
 */
function showIfShown(context: BuildContext, message: string): void {
  if (context.mounted) NotificationBar.instance.show(context, message);
}

/**
 * Joins the controller, which holds the edits and does the saving, to a view that just draws props
 * and reports input. What needs the navigator stays here: the question before leaving, the Escape
 * key, the colour picker and closing after a save.
 */
export function ContactPaletteEditorPage({ palette, palettes }: { palette: ContactPalette; palettes?: ContactPalettes }) {
  const context = useBuildContext();
  const route = useRoute();
  const controller = useController(() => new PaletteEditorController(palette, palettes));
  useListenable(controller);
  // Set while the discard question is open, so a second Back does not ask twice.
  const asking = useRef<Promise<boolean> | null>(null);
  // A ref and not state, because the key listener has to read the value of the moment and nothing
  // on screen depends on it. The view reports true when a drag starts and false when it is dropped
  // or cancelled.
  const dragging = useRef(false);

  // Every way back (the bar's Back, the browser's, Escape) goes through the route's guard.
  useCloseGuard(() => {
    if (controller.mayLeave) return true;
    // A second attempt to leave while the question is open gets the same promise, so one dialog
    // answers both.
    asking.current ??= showVorelConfirm(context, 'Discard', 'Discard your changes?', 'This palette is not saved.', {
      cancelLabel: 'Keep editing',
      destructive: true,
    }).then((discard) => {
      // Cleared as soon as the answer is in. Otherwise, after "Keep editing", each later attempt
      // would get the old false and the page could no longer be left with changes in it.
      asking.current = null;
      // The edits are dropped before the guard answers true. If the page went away while the
      // question was open, the controller is left alone and the answer is false, so nothing
      // further is popped on its behalf.
      if (discard && context.mounted) controller.discard();
      return discard && context.mounted;
    });
    return asking.current;
  });

  useEffect(() => {
    // Capture phase: a keyboard drag takes its own Escape (cancel), and must not also leave the page.
    const onKey = (event: KeyboardEvent) => {
      // A held key would ask to leave again with each repeat, and during text composition Escape
      // belongs to the input method. The drag flag is read here, at the time of the key press, not
      // when the listener was added.
      if (event.key !== 'Escape' || event.repeat || event.isComposing || dragging.current) return;
      // While something else lies on top of this page, Escape is not this page's to handle, so the
      // event is passed on untouched.
      if (!route?.isCurrent) return;
      event.preventDefault();
      // maybePop consults the close guard, so Escape with unsaved changes leads to the question
      // and not straight out of the page.
      unawaited(route.navigator?.maybePop());
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [route]);

  // Serves both changing and adding: an index names the row to recolour, null stands for a new
  // row. The same index goes to pickStart before the picker opens and to picked afterwards, so
  // both calls speak of the same row.
  const pickColour = async (index: number | null) => {
    const { initial, title } = controller.pickStart(index);
    const pair = await pickContactColour(context, initial, title);
    if (!context.mounted) return;
    // A picker closed without a choice gives undefined, which is handed on as null, so the
    // controller hears about that outcome too.
    controller.picked(index, pair ?? null);
  };

  // Handles two outcomes of the controller's save: without rows it shows a hint and the page stays
  // open, and after a successful save it closes the page and shows the banner. Any other outcome
  // ends here without a message.
  const save = async (asNew: boolean) => {
    const outcome = await controller.save(asNew);
    if (outcome.kind === 'no-rows') {
      showIfShown(context, 'Add a colour first.');
      return;
    }
    // Has to come before the close below, which takes this page off the screen. If the user has
    // already left, the palette remains saved but no route is closed and no banner appears.
    if (outcome.kind !== 'saved' || !context.mounted) return;
    // Closes the route directly instead of asking through maybePop, since a page that was just
    // saved has nothing to discard. The banner then uses the name from the outcome, which can
    // differ from the one typed: an edited Bright is stored as Bright 2.
    route?.close();
    NotificationBar.instance.show(context, isolated(outcome.palette.name) + ' saved, and in use.');
  };

  return (
    <ContactPaletteEditorView
      name={controller.name}
      rows={controller.rows}
      isSaved={controller.isSaved}
      saving={controller.saving}
      onName={(n) => controller.setName(n)}
      onRowName={(i, n) => controller.setRowName(i, n)}
      onReorder={(from, to) => controller.reorder(from, to)}
      onRemove={(i) => controller.remove(i)}
      onPick={(i) => unawaited(pickColour(i))}
      onSave={(asNew) => unawaited(save(asNew))}
      onDragging={(d) => {
        dragging.current = d;
      }}
    />
  );
}

/**
 * Rows are addressed by their present position in rows, so an index is valid just until the next
 * reorder or removal. onPick takes null for adding a colour, and onSave takes true for storing a
 * new palette and false for overwriting the saved one.
 */
export interface ContactPaletteEditorViewProps {
  readonly name: string;
  readonly rows: readonly EditorRow[];
  readonly isSaved: boolean;
  readonly saving: boolean;
  readonly onName: (name: string) => void;
  readonly onRowName: (index: number, name: string) => void;
  readonly onReorder: (from: number, to: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onPick: (index: number | null) => void;
  readonly onSave: (asNew: boolean) => void;
  readonly onDragging?: (dragging: boolean) => void;
}

/**
 * Keeps no copy of the name or the rows. What is typed goes out through the callbacks and comes
 * back as props, so a name the controller shortens also appears shortened in the field, and the
 * counter below it matches.
 */
export function ContactPaletteEditorView(props: ContactPaletteEditorViewProps) {
  const theme = useTheme();
  const scheme = useScheme();
  const { rows, saving } = props;
  // The pointer has to travel more than a few pixels before a press on the handle counts as a
  // drag, so a plain tap moves nothing. The keyboard sensor makes the same reordering possible
  // without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (event: DragEndEvent) => {
    // Reported before the early return below. A drop outside the list is also the end of a drag,
    // and if the flag stayed set the page would go on ignoring Escape.
    props.onDragging?.(false);
    const over = event.over;
    if (!over) return;
    // The drag library knows rows by key, the controller by position, so both ends are looked up.
    // With keys a, b, c, dropping c on a gives from 2 and to 0.
    const from = rows.findIndex((r) => r.key === event.active.id);
    const to = rows.findIndex((r) => r.key === over.id);
    // findIndex gives -1 for a key that is no longer in the list, for example when the row went
    // away during the drag; such a drop is ignored.
    if (from >= 0 && to >= 0) props.onReorder(from, to);
  };
  // Switches off the add button once the limit is reached; existing rows can still be changed,
  // moved and removed. The button's text spells out the number itself, so a new MAX_ROWS needs a
  // new text as well.
  const full = rows.length >= MAX_ROWS;
  return (
    <div
      data-palette-editor=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        height: '100%',
        minHeight: 0,
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <VorelAppBar title="Edit palette" />
      <VorelPageBody style={{ alignItems: 'stretch' }}>
        <div style={{ padding: '12px 16px 0' }}>
          <TextField
            fullWidth
            label="Palette name"
            value={props.name}
            onChange={(e) => props.onName(e.target.value)}
            helperText={`${countCharacters(props.name)}/${PALETTE_NAME_LIMIT}`}
            slotProps={{ htmlInput: { autoCapitalize: 'words' }, formHelperText: { sx: { textAlign: 'end' } } }}
          />
        </div>
        <div style={{ ...theme.typography.bodySmall, padding: '0 16px' }}>
          Tap a colour to change it, drag to reorder. Each is a light fill (pictures, bubbles) and a dark outline (names).
        </div>
        <ScrollArea style={{ flex: 1, minHeight: 0, margin: '8px 12px' }} aria-label="Colours">
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragStart={() => props.onDragging?.(true)}
            onDragCancel={() => props.onDragging?.(false)}
            onDragEnd={onDragEnd}
          >
            <SortableContext items={rows.map((r) => r.key)} strategy={verticalListSortingStrategy}>
              <div data-colour-rows="" role="list">
                {rows.map((row, i) => (
                  <SortableRow
                    key={row.key}
                    row={row}
                    index={i}
                    brightness={scheme.brightness}
                    onPick={props.onPick}
                    onRowName={props.onRowName}
                    onRemove={props.onRemove}
                  />
                ))}
              </div>
            </SortableContext>
          </DndContext>
        </ScrollArea>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 16px 16px' }}>
          <Button variant="outlined" startIcon={<AddIcon />} disabled={full} onClick={() => props.onPick(null)}>
            {full ? 'At most 24 colours' : 'Add a colour'}
          </Button>
          <div style={{ height: 8 }} />
          {props.isSaved ? (
            <>
              <Button variant="contained" disableElevation startIcon={<SaveIcon />} disabled={saving} onClick={() => props.onSave(false)}>
                Save
              </Button>
              <div style={{ height: 8 }} />
              <Button variant="outlined" startIcon={<LibraryAddOutlinedIcon />} disabled={saving} onClick={() => props.onSave(true)}>
                Save as new
              </Button>
            </>
          ) : (
            <Button variant="contained" disableElevation startIcon={<LibraryAddOutlinedIcon />} disabled={saving} onClick={() => props.onSave(true)}>
              Save as new
            </Button>
          )}
        </div>
      </VorelPageBody>
    </div>
  );
}

interface SortableRowProps {
  readonly row: EditorRow;
  readonly index: number;
  readonly brightness: 'light' | 'dark';
  readonly onPick: (index: number | null) => void;
  readonly onRowName: (index: number, name: string) => void;
  readonly onRemove: (index: number) => void;
}

/**
 * The whole row is what moves, but the drag listeners sit on the handle alone. That keeps the
 * swatch, the name field and the remove button usable: selecting text in the name or pressing a
 * button does not start a drag.
 */
const SortableRow = memo(function SortableRow({ row, index, brightness, onPick, onRowName, onRemove }: SortableRowProps) {
  // The id has to be the same key that the view lists in SortableContext; the drop handler also
  // looks rows up by it. The name would not do, as two rows may share one and it changes while
  // typing.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: row.key });
  // One pair colours two things: the swatch shows the light part with the dark part as its ring,
  // and the name is written in the accent that suits the current brightness, as a preview.
  const colour: ContactColour = row.colour;
  return (
    <div
      ref={setNodeRef}
      role="listitem"
      data-colour-row={row.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.85 : 1,
      }}
    >
      <VorelColourSwatch label="Change" colour={colour.light} ringColour={colour.dark} selected={false} icon={null} size={36} onTap={() => onPick(index)} />
      <TextField
        variant="standard"
        placeholder="Colour name"
        value={row.name}
        onChange={(e) => onRowName(index, e.target.value)}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          htmlInput: { 'aria-label': 'Colour name', style: { fontWeight: 700, color: cssColour(colour.accentFor(brightness)) } },
        }}
      />
      <VorelTooltip title="Remove">
        <IconButton aria-label="Remove" onClick={() => onRemove(index)}>
          <RemoveCircleOutlineOutlinedIcon />
        </IconButton>
      </VorelTooltip>
      <span
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`Move ${row.name ? isolated(row.name) : 'colour'}`}
        data-drag-handle=""
        style={{ display: 'inline-flex', padding: 8, cursor: 'grab', touchAction: 'none' }}
      >
        <DragHandleIcon />
      </span>
    </div>
  );
});

// ---------------------------------------------------------------- palette list

/** The palette list sheet's content: the store as it stands. */
export function PaletteList({ palettes: given }: { palettes?: ContactPalettes }) {
  const context = useBuildContext();
  const palettes = usePaletteStore(given);

  // Asks first and deletes by id, since the name is just for the question. If the deleted palette
  // was the one in use, the store falls back to Bright and the list shows that as checked.
  const remove = async (palette: ContactPalette) => {
    const yes = await showVorelConfirm(context, 'Delete', 'Delete ' + isolated(palette.name) + '?', 'Its colours go from this phone.', {
      cancelLabel: 'Keep',
      destructive: true,
    });
    if (yes) await palettes.delete(palette.id);
  };

  // Starts from the first colour of the palette in use, or from no colours if it has none. The
  // entry is a new PaletteColour, and the palette reaches the store when it is saved in the
  // editor, so giving up there leaves the list as it was.
  const newPalette = () => {
    const first = palettes.active.colours[0];
    const colours = first ? [new PaletteColour(first.name, first.colour)] : [];
    unawaited(ContactPaletteEditor.open(context, new ContactPalette('', 'My palette', colours, false), palettes));
  };

  const paste = async () => {
    // A refused read is the same as an empty clipboard.
    const text = (await platformPorts().clipboard.getText().catch(() => null)) ?? '';
    const { palette } = paletteFromBroadcast(text);
    // Checked before anything is stored: if the sheet was closed while the clipboard was being
    // read, the paste is dropped and the palette in use does not change behind the user's back.
    if (!context.mounted) return;
    if (!palette) {
      NotificationBar.instance.show(context, 'Nothing to paste: copy a palette from a broadcast first.');
      return;
    }
    // The store may rename the palette to keep names apart, and returns it as kept. The message
    // therefore uses the returned one: a pasted Ocean can be announced as Ocean 2.
    const stored = await palettes.adopt(palette);
    showIfShown(context, isolated(stored.name) + ' is your palette now.');
  };

  return (
    <PaletteListView
      palettes={palettes.all}
      current={palettes.active.id}
      onUse={(id) => unawaited(palettes.use(id))}
      onDelete={(p) => unawaited(remove(p))}
      onNew={newPalette}
      onPaste={() => unawaited(paste())}
    />
  );
}

/**
 * The palette in use is given by id, not by name. It should be the id of a listed palette; with
 * any other value no row is marked.
 */
export interface PaletteListViewProps {
  readonly palettes: readonly ContactPalette[];
  readonly current: string;
  readonly onUse: (id: string) => void;
  readonly onDelete: (palette: ContactPalette) => void;
  readonly onNew: () => void;
  readonly onPaste: () => void;
}

/**
 * Draws one radio row per palette and leaves each action to the callbacks. The delete button
 * stands beside the row's radio button, not inside it, so pressing it does not also choose the
 * palette. Built-in palettes get no such button.
 */
export function PaletteListView({ palettes, current, onUse, onDelete, onNew, onPaste }: PaletteListViewProps) {
  const theme = useTheme();
  // The sheet is opened as scrolling by itself, so the list brings its own
  // scrolling area: with many palettes the lower rows and buttons stay reachable.
  return (
    <ScrollArea style={{ flex: '0 1 auto', minHeight: 0 }} data-testid="palette-list">
      <div data-palette-list="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 16px 16px' }}>
        <div style={{ ...theme.typography.titleLarge, fontWeight: 700 }}>Palettes</div>
        <div style={{ height: 8 }} />
        {palettes.map((p) => {
          const inUse = p.id === current;
          return (
            // Rows out of sight are not laid out until scrolled to: a long list opens as fast as a short one.
            <div key={p.id} data-palette-row={p.name} style={{ display: 'flex', alignItems: 'center', contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' }}>
              <ButtonBase
                role="radio"
                aria-checked={inUse}
                aria-label={p.name}
                onClick={() => onUse(p.id)}
                // Plain styles, not sx: a long list pays for sx once per row.
                style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', textAlign: 'start', padding: '8px 0', borderRadius: 12, gap: 16 }}
              >
                {inUse ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span style={{ ...theme.typography.bodyLarge, fontWeight: 700 }}>{p.name}</span>
                  <span style={{ marginTop: 4 }}>
                    <ContactPaletteStrip palette={p} size={16} />
                  </span>
                </span>
              </ButtonBase>
              {!p.builtIn && (
                <VorelTooltip title="Delete">
                  <IconButton aria-label="Delete" onClick={() => onDelete(p)}>
                    <DeleteOutlinedIcon />
                  </IconButton>
                </VorelTooltip>
              )}
            </div>
          );
        })}
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <Button variant="text" startIcon={<AddIcon />} onClick={onNew}>
            New palette
          </Button>
          <Button variant="text" startIcon={<ContentPasteIcon />} onClick={onPaste}>
            Paste a palette
          </Button>
        </div>
      </div>
    </ScrollArea>
  );
}
