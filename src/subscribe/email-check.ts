// The e-mail syntax check of the sign-up: a dot-atom or quoted local part, then a domain of at
// least two labels or an address literal. Nothing is trimmed: a blank anywhere fails.

export const EMAIL_ERROR = 'Please enter a valid email';

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

const ATEXT_SPECIALS = "!#$%&'*+-/=?^_`{|}~";

// Characters that show as nothing or reorder the text around them (zero-width, bidirectional
// controls, non-ASCII blanks, stray surrogates): an address holding one looks like another
// address, so it is refused wherever it stands. The plain blank stays legal inside quotes.
const INVISIBLE = /(?! )[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Z}]/u;

function isAsciiLetterOrDigit(ch: string): boolean {
  return /^[A-Za-z0-9]$/.test(ch);
}

function isNonAscii(ch: string): boolean {
  return ch.codePointAt(0)! > 0x7f;
}

function isAtomChar(ch: string): boolean {
  return isAsciiLetterOrDigit(ch) || ATEXT_SPECIALS.includes(ch) || isNonAscii(ch);
}

function isDotAtom(local: string[]): boolean {
  if (local.length === 0 || local[0] === '.' || local[local.length - 1] === '.') return false;
  for (let i = 0; i < local.length; i++) {
    const ch = local[i];
    if (ch === '.') {
      if (local[i - 1] === '.') return false;
    } else if (!isAtomChar(ch)) {
      return false;
    }
  }
  return true;
}

function isQuotedString(local: string[]): boolean {
  if (local.length < 2 || local[0] !== '"' || local[local.length - 1] !== '"') return false;
  for (let i = 1; i < local.length - 1; i++) {
    const ch = local[i];
    const code = ch.codePointAt(0)!;
    if (ch === '\\') {
      const next = local[i + 1];
      // A quoted pair escapes one visible character or a blank; it may not eat the closing quote.
      if (i + 1 >= local.length - 1 || next === undefined) return false;
      const nextCode = next.codePointAt(0)!;
      if (nextCode < 0x20 || nextCode === 0x7f) return false;
      i++;
    } else if (ch === '"' || code < 0x20 || code === 0x7f) {
      return false;
    }
  }
  return true;
}

function isLabelChar(ch: string): boolean {
  return isAsciiLetterOrDigit(ch) || isNonAscii(ch) || ch === '-';
}

function isDomain(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  for (const label of labels) {
    const chars = [...label];
    if (chars.length < 1 || chars.length > MAX_LABEL) return false;
    if (chars[0] === '-' || chars[chars.length - 1] === '-') return false;
    if (!chars.every(isLabelChar)) return false;
  }
  return !/^[0-9]+$/.test(labels[labels.length - 1]);
}

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^[0-9]{1,3}$/.test(part) && Number(part) <= 255);
}

export function isIPv6(text: string): boolean {
  let groups = 8;
  let body = text;
  // A trailing IPv4 address stands for the last two groups.
  const lastColon = body.lastIndexOf(':');
  if (lastColon >= 0 && body.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(body.slice(lastColon + 1))) return false;
    body = body.slice(0, lastColon + 1) + '0';
    groups = 7;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const hex = (part: string) => /^[0-9A-Fa-f]{1,4}$/.test(part);
  if (halves.length === 1) {
    const parts = body.split(':');
    return parts.length === groups && parts.every(hex);
  }
  const [head, tail] = halves;
  const headParts = head === '' ? [] : head.split(':');
  const tailParts = tail === '' ? [] : tail.split(':');
  if (![...headParts, ...tailParts].every(hex)) return false;
  return headParts.length + tailParts.length <= groups - 1;
}

function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith('[') || !domain.endsWith(']')) return false;
  const inner = domain.slice(1, -1);
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6(inner.slice(5));
  return isIPv4(inner);
}

/** True when the text, exactly as typed, is a valid e-mail address. */
export function isValidEmail(text: string): boolean {
  const chars = [...text];
  // The limit is the mail path's, which counts bytes: a non-ASCII character takes two to four.
  if (chars.length < 1 || new TextEncoder().encode(text).length > MAX_ADDRESS) return false;
  if (INVISIBLE.test(text)) return false;
  const at = chars.lastIndexOf('@');
  if (at <= 0) return false;
  const local = chars.slice(0, at);
  const domain = chars.slice(at + 1).join('');
  if (local.length > MAX_LOCAL) return false;
  if (!(isDotAtom(local) || isQuotedString(local))) return false;
  return isDomain(domain) || isAddressLiteral(domain);
}
