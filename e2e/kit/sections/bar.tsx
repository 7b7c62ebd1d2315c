// App bars as pages build them: plain, with a title row, with a fixed part
// and with a coloured bottom line; the test looks at what goes into "More".
import { useState, type ReactElement } from 'react';
import DeleteIcon from '@mui/icons-material/Delete';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import { barAction, barPart } from '../../../src/ui/actions';
import { VorelAppBar, VorelIconCircle } from '../../../src/ui/app_bar';
import { BarFrame } from './bar_frame';

/**
 * Holds one piece of state, the label last pressed, which the buttons write and the output element
 * under the bars shows. It is empty until something is tapped.
 */
function Page() {
  const [pressed, setPressed] = useState('');
  // The label serves as both the action's name and the value stored on a tap, so a test can tell
  // which action ran, wherever the bar has put it.
  const act = (label: string, icon: ReactElement) => barAction(label, icon, () => setPressed(label));
  const four = [act('Search', <SearchIcon />), act('Mark all read', <DoneAllIcon />), act('Filter', <FilterListIcon />), act('Delete', <DeleteIcon />)];
  // In the title row, minWidth 0 lets the flex row shrink below its text's width, without which
  // the long name would push outwards instead of ending in an ellipsis. The fixed part's 24 is
  // given twice, as the span's width and as barPart's second argument, so change both together. Of
  // the three circles only the first has an onTap, which writes "circle" to the same output.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <section data-bar="plain">
        <VorelAppBar title="All chats" actions={four} />
      </section>
      <section data-bar="row">
        <VorelAppBar
          title="Sam Rivers"
          titleRow={
            <span aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <Avatar sx={{ width: 32, height: 32 }}>S</Avatar>
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Sam Rivers</span>
            </span>
          }
          actions={[act('Star', <StarIcon />), act('Delete', <DeleteIcon />)]}
          bottomLineColour={0xff25d366}
        />
      </section>
      <section data-bar="part">
        <VorelAppBar
          title="Settings"
          actions={[act('Search', <SearchIcon />), act('Filter', <FilterListIcon />), barPart(<span data-fixed-part="" style={{ width: 24, height: 24, background: '#ccc', borderRadius: 4 }} />, 24)]}
        />
      </section>
      <section data-bar="empty">
        <VorelAppBar />
      </section>
      <div style={{ display: 'flex', gap: 16, padding: 16 }}>
        <VorelIconCircle icon={<StarIcon />} colour={0xff3d5afe} size={40} onTap={() => setPressed('circle')} />
        <VorelIconCircle icon={<DeleteIcon />} colour={0xffd81b60} size={56} />
        <VorelIconCircle colour={0xff25d366} size={40} child={<span style={{ fontWeight: 700 }}>AB</span>} />
      </div>
      <output data-pressed="">{pressed}</output>
    </div>
  );
}

export default function BarSection() {
  // Page is returned as an element, not called, so its state belongs to its own component and not
  // to whatever calls home.
  return <BarFrame home={() => <Page />} />;
}
