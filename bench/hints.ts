// The hint placement alone: 60 hints on a 360 × 780 screen, with a measurer
// that costs nothing, so the figure is the search itself.
import { layout, type Hint, type TextMeasurer } from '../src/ui/hint_placement';

const measure: TextMeasurer = (requests) =>
  requests.map(({ text, style, maxWidth, maxLines }) => {
    const size = style.fontSize ?? 16;
    const full = text.length * size * 0.55;
    const lines = Math.min(maxLines, Math.max(1, Math.ceil(full / maxWidth)));
    return { width: Math.min(full, maxWidth), height: lines * size * 1.3 };
  });

const words = ['Send', 'Open in WhatsApp', 'Mark read', 'Delete conversation', 'Call', 'Search chats', 'Filters', 'More'];
// A grid of 6 columns × 10 rows of 40 × 40 controls, as a dense settings or feed screen has.
const hints: Hint[] = Array.from({ length: 60 }, (_, i) => {
  const left = 12 + (i % 6) * 58;
  const top = 40 + Math.floor(i / 6) * 66;
  return { text: words[i % words.length] as string, rect: { left, top, right: left + 40, bottom: top + 40 } };
});

const input = {
  hints,
  width: 360,
  height: 780,
  insets: { top: 24, bottom: 16 },
  bubbleStyle: { fontSize: 16, fontWeight: 700 },
  legendStyle: { fontSize: 14, fontWeight: 600 },
  textScale: 1,
  measure,
};

// The first layout of a fresh process, before anything is compiled for it.
const firstStart = performance.now();
layout(input);
const firstRun = performance.now() - firstStart;
for (let i = 0; i < 200; i++) layout(input);
const runs = 1000;
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const t0 = performance.now();
  layout(input);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const out = layout(input);
const unplaced = out.placed.filter((p) => p.bubble === null).length;
const q = (f: number) => (times[Math.floor(f * (times.length - 1))] as number).toFixed(3);
console.log(`hint layout, 60 hints at 360 × 780: median ${q(0.5)} ms, p95 ${q(0.95)} ms, max ${q(1)} ms (limit 3 ms), first run ${firstRun.toFixed(3)} ms; ${60 - unplaced} bubbles, ${unplaced} in the legend, font ${out.bubbleStyle.fontSize}`);
