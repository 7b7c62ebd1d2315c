// Every comparison, lookup and display of a phone number goes through here.
// Digits are ASCII 0-9 only: another script's digits never count.

const leadingZeros = /^0+/;

/** The text with every character other than 0-9 removed. */
export function digitsOnly(text: string): string {
  // Runs once per stored number on every index build: copying runs of digits
  // is a few times quicker than a pattern replace, with the same result.
  let out = '';
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      out += text.slice(start, i);
      start = -1;
    }
  }
  if (start === 0) return text;
  return start > 0 ? out + text.slice(start) : out;
}

/** The looser key that matches a number written with or without its country code. */
export function last10Digits(text: string): string {
  const digits = digitsOnly(text);
  return digits.length > 10 ? digits.slice(digits.length - 10) : digits;
}

/** The display form of North American numbers; anything else is shown as stored. */
export function prettyPhone(text: string): string {
  const trimmed = text.trim();
  const digits = digitsOnly(trimmed);
  const plusOne = trimmed.startsWith('+1') && digits.length === 11;
  const bareOne = !trimmed.startsWith('+') && digits.length === 11 && digits.startsWith('1');
  if (!plusOne && !bareOne) return trimmed;
  const d = digits.slice(1);
  return `+1 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}

/** Turns a typed or stored number into "+" and 6 to 15 digits for one country code. */
export class PhoneNormalizer {
  /** Calling code digits without "+", used as given. */
  readonly countryCode: string;

  constructor(countryCode: string) {
    this.countryCode = countryCode;
  }

  normalize(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const international = trimmed.startsWith('+');
    let digits = digitsOnly(trimmed);
    if (digits === '') return null;
    if (!international) {
      if (digits.startsWith('00')) {
        digits = digits.slice(2);
      } else if (digits.startsWith('0')) {
        digits = this.countryCode + digits.replace(leadingZeros, '');
      } else if (this.looksNational(digits)) {
        digits = this.countryCode + digits;
      }
    }
    return digits.length >= 6 && digits.length <= 15 ? `+${digits}` : null;
  }

  /** Whether a digit string without "+" still needs the country code in front. */
  looksNational(digits: string): boolean {
    if (digits.startsWith(this.countryCode) && digits.length - this.countryCode.length >= 9) return false;
    return digits.length + this.countryCode.length <= 15;
  }
}
