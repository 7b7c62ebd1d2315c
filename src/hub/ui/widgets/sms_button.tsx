// The round "SMS" button of a person's channel actions, and the launch of the
// text app for a list of numbers.
import IconButton from '@mui/material/IconButton';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import { cssColour } from '../../../colour/colour';
import { platformPorts, smsLink } from '../../../platform/ports';
import { useScheme } from '../../../ui/theme';
import { VorelTooltip } from '../../../toolkit/tooltip';

const noop = () => {};

const radius = 13;
const glyphSize = 1.45 * radius;

/**
 * One "sms" link to all the numbers: each number percent-encoded as a path,
 * joined with "," (the separator text apps read between recipients).
 */
export function smsLinkForAll(numbers: readonly string[]): string {
  return 'sms:' + numbers.map((n) => smsLink(n).slice('sms:'.length)).join(',');
}

/** Opens the text app for the numbers; whether it opened is not looked at. */
export async function openSms(numbers: readonly string[]): Promise<void> {
  await platformPorts().launcher.launch(smsLinkForAll(numbers));
}

export function SmsButton({ onPressed = noop, tooltip = 'Text' }: { onPressed?: () => void; tooltip?: string }) {
  const scheme = useScheme();
  const fill = cssColour(scheme.tertiaryContainer);
  const ink = cssColour(scheme.onTertiaryContainer);
  const textSize = 0.3 * glyphSize;
  return (
    <VorelTooltip title={tooltip}>
      <IconButton aria-label="Text" onClick={onPressed} sx={{ minWidth: 34, minHeight: 34, padding: 0 }}>
        <span
          aria-hidden
          style={{
            width: 2 * radius, height: 2 * radius, borderRadius: '50%', backgroundColor: fill,
            display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          <span style={{ position: 'relative', width: glyphSize, height: glyphSize, display: 'inline-flex' }}>
            <ChatBubbleIcon sx={{ fontSize: glyphSize, color: ink }} />
            {/* Under 6 px: SVG text is not held to the browser's minimum font size. */}
            <svg
              width={glyphSize}
              height={glyphSize}
              viewBox={`0 0 ${glyphSize} ${glyphSize}`}
              style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
              focusable="false"
            >
              <text
                x={glyphSize / 2}
                y={glyphSize / 2 - 0.12 * glyphSize / 2}
                textAnchor="middle"
                dominantBaseline="central"
                fontSize={textSize}
                fontWeight={700}
                letterSpacing={0}
                fill={fill}
                style={{ fontFamily: 'Roboto, system-ui, sans-serif' }}
              >
                SMS
              </text>
            </svg>
          </span>
        </span>
      </IconButton>
    </VorelTooltip>
  );
}
