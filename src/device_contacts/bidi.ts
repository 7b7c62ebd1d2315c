// Names come from outside (the address book, the shared store, a pasted
// palette). Composed into a sentence, each is wrapped in first-strong
// isolates, the plain-text form of `unicode-bidi: isolate`, so a direction
// override inside a name cannot reorder the words around it.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolated(name: string): string {
  return FIRST_STRONG_ISOLATE + name + POP_DIRECTIONAL_ISOLATE;
}
