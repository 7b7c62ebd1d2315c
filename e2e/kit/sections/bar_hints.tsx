// A page with a dozen tooltips: bar actions, a row of buttons, a crowded
// cluster, one control under a cover and one faded out.
import type { ReactElement } from 'react';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import IconButton from '@mui/material/IconButton';
import { VorelTooltip } from '../../../src/toolkit/tooltip';
import { barAction } from '../../../src/ui/actions';
import { VorelAppBar } from '../../../src/ui/app_bar';
import { BarFrame } from './bar_frame';

/**
 * Tip ties a tooltip to an icon button, using the title as the accessible name too and marking the
 * button with a data attribute. Page then sets such buttons out in groups, each a different case
 * for the hints: roomy, crowded, covered, faded and near the right edge. The groups below the
 * first row are placed absolutely against the page's relative wrapper, so moving one doesn't shift
 * the others.
 */
const Tip = ({ title, children, hint }: { title: string; children: ReactElement; hint: string }) => (
  <VorelTooltip title={title}>
    <IconButton aria-label={title} data-hint-control={hint}>
      {children}
    </IconButton>
  </VorelTooltip>
);

/**
 * The eight crowded controls share the mark "crowd", so a query for it matches all of them, while
 * the other marks each name a single control.
 */
function Page() {
  // The cover comes after its button in the same positioned box, so it paints on top and fits the
  // button's size; put before it, the button would show. The faded button keeps its box and place
  // at zero opacity, so its geometry alone doesn't reveal that it can't be seen.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <VorelAppBar title="Hints" actions={[barAction('Edit the page', <EditIcon />, () => {})]} />
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 40 }}>
        <Tip title="Send the message" hint="send"><SendIcon /></Tip>
        <Tip title="Share with someone" hint="share"><ShareIcon /></Tip>
        <Tip title="Add a star" hint="star"><StarIcon /></Tip>
      </div>
      {/* A row whose long bubbles cannot all find room: some go to the legend. */}
      <div style={{ position: 'absolute', top: 640, left: 4, right: 4, display: 'flex', justifyContent: 'space-between' }}>
        {['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth'].map((t) => (
          <Tip key={t} title={`The ${t} control of a crowded row, with a long hint`} hint="crowd"><StarIcon /></Tip>
        ))}
      </div>
      <div style={{ position: 'absolute', top: 420, left: 40 }}>
        <Tip title="Under a cover" hint="covered"><DeleteIcon /></Tip>
        <div data-cover="" style={{ position: 'absolute', inset: 0, background: '#eee' }} />
      </div>
      <div style={{ position: 'absolute', top: 420, left: 200, opacity: 0 }}>
        <Tip title="Faded away" hint="faded"><DeleteIcon /></Tip>
      </div>
      <div style={{ position: 'absolute', top: 300, right: 20 }}>
        <Tip title="Delete everything" hint="delete"><DeleteIcon /></Tip>
      </div>
    </div>
  );
}

export default function BarHintsSection() {
  return <BarFrame home={() => <Page />} />;
}
