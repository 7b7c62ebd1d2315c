// The rounded-square logo tile that Signal and Snapchat use where other apps
// show their bare glyph.
import Box from '@mui/material/Box';
import { cssColour, type Argb } from '../colour/colour';
import { brandColour, brandFontGlyph, brandGlyph } from './brand_colours';
import { FontGlyphIcon, snapchatGhost, VorelOutlinedGlyph } from './channel_icon';

const signalBlue: Argb = 0xff3a76f0;
const signalLogo = brandFontGlyph(brandGlyph('signal') as number);

/** The tile's side and corner radius for a glyph size: 1.2 × size, corners a third of the side. */
export function brandTileBox(size: number): { side: number; radius: number } {
  const side = 1.2 * size;
  return { side, radius: (side * 8) / 24 };
}

export function VorelBrandTile({ channelKey, size }: { channelKey: string; size: number }) {
  const { side, radius } = brandTileBox(size);
  const glyphSize = 0.8 * size;
  return (
    <Box
      data-brand-tile={channelKey}
      sx={{
        width: side, height: side, borderRadius: `${radius}px`, flexShrink: 0,
        backgroundColor: cssColour(brandColour(channelKey) ?? signalBlue),
        display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      {channelKey === 'snapchat' ? (
        <VorelOutlinedGlyph glyph={snapchatGhost} size={glyphSize} fill={0xffffffff} stroke={0xff000000} />
      ) : (
        <FontGlyphIcon glyph={signalLogo} size={glyphSize} colour="#FFFFFF" />
      )}
    </Box>
  );
}
