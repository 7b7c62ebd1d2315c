// Names and titles come from outside (the address book, the shared store, a
// pasted palette, another app's notifications). Composed into a sentence,
// a label, a tooltip or a confirm, each is wrapped in first-strong isolates,
// the plain-text form of `unicode-bidi: isolate`, so a direction override
// inside a name cannot reorder the words around it. Here, below every layer
// that composes such texts, so all of them use this one form.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolated(name: string): string {
  return FIRST_STRONG_ISOLATE + name + POP_DIRECTIONAL_ISOLATE;
}
