import { toASCII, toUnicode } from 'tr46';

// A host as the URL standard parses it for http and https, which is how a browser reads the
// host of a link: percent-decoded, mapped and punycoded by UTS #46, numbers read as an IPv4
// address, brackets as an IPv6 one.

/** Code points a domain may not hold once mapped. */
const FORBIDDEN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/u;
const DOMAIN_OPTIONS = { checkBidi: true, checkJoiners: true, transitionalProcessing: false };

function ipv4Number(part: string): number | null {
  if (/^0[xX][0-9a-fA-F]*$/.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part.slice(1), 8);
  if (/^(0|[1-9][0-9]*)$/.test(part)) return Number(part);
  return null;
}

/** Whether the last label is a number, so that the host must be an IPv4 address. */
function endsInANumber(host: string): boolean {
  const labels = host.split('.');
  if (labels.at(-1) === '' && labels.length > 1) labels.pop();
  const last = labels.at(-1) ?? '';
  return /^[0-9]+$/.test(last) || /^0[xX][0-9a-fA-F]*$/.test(last);
}

function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts.at(-1) === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers = parts.map(ipv4Number);
  if (numbers.some((number) => number === null)) return null;
  const values = numbers as number[];
  const last = values.pop()!;
  if (values.some((value) => value > 255) || last >= 256 ** (4 - values.length)) return null;
  const address = values.reduce((sum, value, index) => sum + value * 256 ** (3 - index), 0) + last;
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

function parseIpv6(input: string): number[] | null {
  const pieces: number[] = [];
  let compress: number | null = null;
  let rest = input;
  if (rest.startsWith('::')) {
    compress = 0;
    rest = rest.slice(2);
  } else if (rest.startsWith(':')) return null;
  while (rest !== '') {
    if (pieces.length === 8) return null;
    if (rest.startsWith(':')) {
      if (compress !== null) return null;
      compress = pieces.length;
      rest = rest.slice(1);
      continue;
    }
    const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(rest);
    if (ipv4) {
      if (pieces.length > 6) return null;
      const bytes = ipv4.slice(1).map((part) => (/^0\d/.test(part) ? 256 : Number(part)));
      if (bytes.some((byte) => byte > 255)) return null;
      pieces.push(bytes[0]! * 256 + bytes[1]!, bytes[2]! * 256 + bytes[3]!);
      rest = '';
      break;
    }
    const piece = /^([0-9a-fA-F]{1,4})(:(?!$)|$)/.exec(rest);
    if (!piece) return null;
    pieces.push(parseInt(piece[1]!, 16));
    rest = rest.slice(piece[0].length);
  }
  if (compress === null) return pieces.length === 8 ? pieces : null;
  if (pieces.length === 8) return null;
  return [
    ...pieces.slice(0, compress),
    ...new Array<number>(8 - pieces.length).fill(0),
    ...pieces.slice(compress),
  ];
}

function serializeIpv6(pieces: readonly number[]): string {
  // The first longest run of two or more zero pieces is written as "::".
  let best = -1;
  let bestLength = 1;
  for (let start = 0; start < 8; start += 1) {
    let length = 0;
    while (start + length < 8 && pieces[start + length] === 0) length += 1;
    if (length > bestLength) {
      best = start;
      bestLength = length;
    }
  }
  const hex = pieces.map((piece) => piece.toString(16));
  if (best < 0) return hex.join(':');
  return `${hex.slice(0, best).join(':')}::${hex.slice(best + bestLength).join(':')}`;
}

/** The host a browser goes to for `written`, serialised (ASCII), or null when it is no host. */
export function parsedHost(written: string): string | null {
  if (written.startsWith('[')) {
    if (!written.endsWith(']')) return null;
    const pieces = parseIpv6(written.slice(1, -1));
    return pieces && `[${serializeIpv6(pieces)}]`;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(written);
  } catch {
    return null;
  }
  const ascii = toASCII(decoded, DOMAIN_OPTIONS);
  if (ascii === null || ascii === '' || FORBIDDEN_DOMAIN.test(ascii)) return null;
  return endsInANumber(ascii) ? parseIpv4(ascii) : ascii;
}

/**
 * `written` as UTS #46 maps it, case and width aside: what the host reads as. A label written in
 * punycode reads as punycode.
 */
export function readHost(written: string): string {
  if (written.startsWith('[')) return written.toLowerCase();
  return written
    .split(/[.\u3002\uff0e\uff61]/u)
    .map((label) =>
      /^xn--/i.test(label) ? label.toLowerCase() : toUnicode(label, DOMAIN_OPTIONS).domain,
    )
    .join('.');
}

/** The Unicode form of an ASCII host's punycode labels, or null when one does not decode. */
export function unicodeHost(ascii: string): string | null {
  const { domain, error } = toUnicode(ascii, DOMAIN_OPTIONS);
  return error ? null : domain;
}
