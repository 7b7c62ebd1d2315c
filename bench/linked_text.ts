// The linked text's parse as the chat page pays it: 2,000 messages of mixed
// kinds, each parsed from scratch (the per-text memo is bypassed), against a
// budget of 10 ms for all of them. Also the worst ending for the link trim.
// Run: npx tsx bench/linked_text.ts
import { findLinks, trimLinkEnd } from '../src/hub/ui/widgets/linked_text_links';

const ms = (t0: number) => performance.now() - t0;

const shapes = [
  (i: number) => `ok see you at ${i % 12}:30 then`,
  (i: number) => `Did you read https://news.example.org/story/${i}?ref=chat (it is long).`,
  (i: number) => `Call me on +1 212-555-${String(1000 + (i % 9000)).padStart(4, '0')} or (646) 555-0199 after work`,
  (i: number) => `version 1.2.${i} is out, notes at www.example.com/notes_(v${i}).`,
  (i: number) =>
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ' +
    `Ut enim ad minim veniam ${i}, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.`,
];
const messages = Array.from({ length: 2000 }, (_, i) => (shapes[i % shapes.length] as (i: number) => string)(i));

let links = 0;
for (const m of messages) links += findLinks(m).length; // warm-up

const runs: number[] = [];
for (let r = 0; r < 20; r++) {
  const t0 = performance.now();
  links = 0;
  for (const m of messages) links += findLinks(m).length;
  runs.push(ms(t0));
}
runs.sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)] as number;
console.log(`parse 2,000 messages (${links} links): median ${median.toFixed(2)} ms, best ${(runs[0] as number).toFixed(2)} ms, budget 10 ms: ${median < 10 ? 'within' : 'OVER'}`);

const closing = 'https://a.org/' + ')'.repeat(100_000);
const t1 = performance.now();
trimLinkEnd(closing);
console.log(`trim a link ending in 100,000 ")": ${ms(t1).toFixed(2)} ms`);
