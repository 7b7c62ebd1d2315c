// Every channel icon and brand tile, and the look's parts, side by side in the
// light and the dark theme.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import List from '@mui/material/List';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ShieldIcon from '@mui/icons-material/Shield';
import SearchIcon from '@mui/icons-material/Search';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { AppTheme, fontStack } from '../../../src/ui/theme';
import { brandFontGlyph, brandGlyph, brandKeys, solidFontGlyph } from '../../../src/ui/brand_colours';
import { VorelChannelIcon, VorelOutlinedGlyph, snapchatGhost } from '../../../src/ui/channel_icon';
import { VorelBrandTile } from '../../../src/ui/brand_tile';
import { cssColour } from '../../../src/colour/colour';
import {
  NeonIcon, VorelBadge, VorelCard, VorelChatLook, VorelFoldArrow, VorelNameText, VorelSearchField,
} from '../../../src/ui/look';
import { VorelStatusTile, vorelStatusValues } from '../../../src/ui/status_tile';
import { ValueNotifier } from '../../../src/platform/change_notifier';

/**
 * Fax is added after the brand keys. These strings are also the React keys of the icon row, so
 * none may appear twice.
 */
const iconKeys = [...brandKeys, 'fax'];

/**
 * Draws one small box per channel: its border is the app bar colour and its three bars are the
 * header tint, brand tint and bubble fill.
 */
function ChatLookSwatches() {
  // Takes the theme from the nearest provider, so the same component gives light swatches in one
  // panel and dark ones in the other.
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {['vorel', 'whatsapp', 'x', 'snapchat', 'fax'].map((k) => {
        // Every key gets the same two colours, so a difference between swatches in one panel comes
        // from the key alone. The three bars call the look's methods by name, and the data
        // attributes carry the same names for a test to find.
        const look = new VorelChatLook(k, 0xff90caf9, 0xff1565c0);
        return (
          <Box key={k} data-chat-look={k} sx={{ width: 52, border: '1px solid', borderColor: cssColour(look.appBarBrand(theme)) }}>
            {(['headerTint', 'brandTint', 'bubbleFill'] as const).map((m) => (
              <Box key={m} data-tint={m} sx={{ height: 12, backgroundColor: cssColour(look[m](theme)) }} />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One full set of the parts in one theme. Each panel keeps its own state, so folding the arrow or
 * typing in one leaves the other as it was.
 */
function Panel({ which }: { which: 'light' | 'dark' }) {
  // The panel's outer box reads its colours from this value directly, because Panel itself sits
  // outside the provider it renders; useTheme() here would return the surrounding theme. Only
  // components below the provider can use the hook.
  const theme = which === 'light' ? AppTheme.light() : AppTheme.dark();
  // Flipped by the button around the fold arrow, so both positions of the arrow can be seen.
  const [open, setOpen] = useState(false);
  // Kept in state so that the field has the same controller on every render. The dark panel starts
  // with text and the light one empty, which shows the search field in both conditions at once.
  const [search] = useState(() => new ValueNotifier(which === 'dark' ? 'typed' : ''));
  // Every text the search field reports, in order. It is appended through the updater form, so
  // reports that arrive close together are all kept, and printed as JSON so that an empty report
  // still shows: typing "a" and clearing it would read ["a",""].
  const [reported, setReported] = useState<string[]>([]);
  // The rows repeat some parts at several sizes, such as channel icons at 36 and 60 and brand
  // tiles at 20 and 40, so that scaling can be compared. The long name is there to run out of room
  // in a panel 390 wide. In the status list "fine" reads Allowed, "partly" reads Partly, and any
  // other value reads Not allowed.
  return (
    <ThemeProvider theme={theme}>
      <Box data-panel={which} sx={{ p: 1, fontFamily: fontStack, backgroundColor: cssColour(theme.scheme.surface), color: cssColour(theme.scheme.onSurface), width: 390 }}>
        <Box data-row="search" sx={{ my: 1 }}>
          <VorelSearchField controller={search} hint="Search names and messages" onChanged={(t) => setReported((r) => [...r, t])} />
          <Typography variant="bodySmall" data-reported="">{JSON.stringify(reported)}</Typography>
        </Box>
        <Typography variant="titleSmall">Channel icons ({which})</Typography>
        <Box data-row="icons" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: 1 }}>
          {iconKeys.map((k) => (
            <Box key={k} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 40 }}>
              <VorelChannelIcon channelKey={k} size={36} />
              <Typography variant="labelSmall" sx={{ fontSize: 8 }}>{k}</Typography>
            </Box>
          ))}
        </Box>
        <Box data-row="big" sx={{ display: 'flex', gap: '6px', my: 1 }}>
          {['vorel', 'snapchat', 'x', 'gmail', 'sms', 'fax'].map((k) => <VorelChannelIcon key={k} channelKey={k} size={60} />)}
        </Box>
        <Box data-row="tiles" sx={{ display: 'flex', gap: '8px', alignItems: 'center', my: 1 }}>
          <VorelBrandTile channelKey="signal" size={20} />
          <VorelBrandTile channelKey="snapchat" size={20} />
          <VorelBrandTile channelKey="signal" size={40} />
          <VorelBrandTile channelKey="snapchat" size={40} />
          <VorelBrandTile channelKey="fax" size={40} />
          <VorelOutlinedGlyph glyph={snapchatGhost} size={40} fill={0xffffffff} stroke={0xff000000} />
        </Box>
        <Box data-row="neon" sx={{ display: 'flex', gap: '8px', alignItems: 'center', my: 1 }}>
          <NeonIcon icon={SearchIcon} size={32} />
          <NeonIcon icon={brandFontGlyph(brandGlyph('whatsapp') as number)} size={32} />
          <NeonIcon icon={solidFontGlyph(0xf086)} size={32} />
          <VorelBadge icon={ShieldIcon} />
          <VorelBadge icon={solidFontGlyph(0xf086)} />
          <Box component="button" data-fold-toggle="" onClick={() => setOpen((o) => !o)} sx={{ all: 'unset', cursor: 'pointer' }}>
            <VorelFoldArrow open={open} />
          </Box>
        </Box>
        <VorelCard padding="12px" margin="4px 0">
          <VorelNameText name="Ann Example with a rather long name that will not fit" colour={0xff1565c0} />
          <VorelNameText name="No colour" />
          <ChatLookSwatches />
        </VorelCard>
        <VorelCard margin="8px 0 0 0">
          <List disablePadding>
            {vorelStatusValues.map((s) => (
              <VorelStatusTile key={s} icon={<ChatBubbleIcon />} title={`Status ${s}`} status={s} statusText={s === 'fine' ? 'Allowed' : s === 'partly' ? 'Partly' : 'Not allowed'} detail="Detail text" onTap={() => undefined} />
            ))}
          </List>
        </VorelCard>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Both panels are mounted together, so a test has to pick one by its data-panel value before
 * looking for a row inside it.
 */
export default function LookSection() {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', m: 0 }}>
      <Panel which="light" />
      <Panel which="dark" />
    </Box>
  );
}
