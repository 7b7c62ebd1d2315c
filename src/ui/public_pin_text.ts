// A public PIN is what a person types to find a suite contact: the letter V
// and digits, with blanks allowed after the V ("v 1234" finds "V1234").

const pin = /^[vV]\s*(\d+)$/;

export const PublicPinText = {
  _pin: pin,

  isPin(text: string): boolean {
    return pin.test(text.trim());
  },

  canonical(text: string): string {
    const t = text.trim();
    const m = pin.exec(t);
    return m ? 'V' + (m[1] as string) : t;
  },

  pinOrNull(text: string): string | null {
    return PublicPinText.isPin(text) ? PublicPinText.canonical(text) : null;
  },
} as const;
