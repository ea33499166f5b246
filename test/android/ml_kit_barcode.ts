// What ML Kit's Barcode (com.google.mlkit.vision.barcode.common.Barcode) answers for a code that
// it reads: getRawValue, the text as the code holds it; getValueType, from the text's form; and
// getDisplayValue, "the barcode value in a user-friendly format", which "may omit some of the
// information encoded in the barcode" and is null when there is none. The decoder is closed
// source: the display values below are its parsed fields (Wi-Fi ssid and password, the contact's
// formatted name, the number, the address, the point), never the raw text of such a code.

/** A code in front of the camera or in a picture: its text, as the matrix holds it. */
export type PrintedCode = {
  type: string;
  text: string;
  /** ML Kit gives neither raw value nor raw bytes for it ("null if nothing found"). */
  rawAbsent?: boolean;
};

// Barcode.TYPE_* constants.
export const VALUE_TYPES = {
  contactInfo: 1,
  email: 2,
  phone: 4,
  sms: 6,
  text: 7,
  url: 8,
  wifi: 9,
  geo: 10,
} as const;

export type MlKitBarcode = {
  valueType: number;
  rawValue: string | null;
  rawBytes: Uint8Array | null;
  displayValue: string | null;
};

/** The fields of a MECARD-like text (`KEY:value;`), with its backslash escapes undone. */
function fields(body: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of body.matchAll(/([A-Z]+):((?:\\.|[^;\\])*);/g)) {
    if (!found.has(match[1])) found.set(match[1], match[2].replace(/\\(.)/g, '$1'));
  }
  return found;
}

const joined = (...parts: (string | undefined)[]) =>
  parts.filter((part) => part !== undefined && part !== '').join(' ') || null;

function parse(text: string): { valueType: number; displayValue: string | null } {
  const lower = text.toLowerCase();
  if (text.startsWith('WIFI:')) {
    const wifi = fields(text.slice(5));
    return { valueType: VALUE_TYPES.wifi, displayValue: joined(wifi.get('S'), wifi.get('P')) };
  }
  if (text.startsWith('MECARD:')) {
    // N:Last,First
    const [last, first] = (fields(text.slice(7)).get('N') ?? '').split(',');
    return { valueType: VALUE_TYPES.contactInfo, displayValue: joined(first, last) };
  }
  if (text.startsWith('BEGIN:VCARD')) {
    const formatted = /^FN[^:\r\n]*:(.*)$/m.exec(text)?.[1]?.trim();
    return { valueType: VALUE_TYPES.contactInfo, displayValue: formatted || null };
  }
  if (lower.startsWith('tel:')) {
    return { valueType: VALUE_TYPES.phone, displayValue: text.slice(4) };
  }
  if (lower.startsWith('mailto:')) {
    return { valueType: VALUE_TYPES.email, displayValue: text.slice(7).split('?')[0] };
  }
  if (lower.startsWith('geo:')) {
    const [lat, lng] = text.slice(4).split(/[,?;]/);
    return { valueType: VALUE_TYPES.geo, displayValue: `${lat},${lng}` };
  }
  if (lower.startsWith('smsto:')) {
    const [number, ...message] = text.slice(6).split(':');
    return { valueType: VALUE_TYPES.sms, displayValue: joined(number, message.join(':')) };
  }
  if (/^https?:\/\//i.test(text)) return { valueType: VALUE_TYPES.url, displayValue: text };
  return { valueType: VALUE_TYPES.text, displayValue: text };
}

/** What ML Kit hands back for `code`. */
export function mlKitBarcode(code: PrintedCode): MlKitBarcode {
  const { valueType, displayValue } = parse(code.text);
  if (code.rawAbsent) return { valueType, rawValue: null, rawBytes: null, displayValue };
  return {
    valueType,
    rawValue: code.text,
    rawBytes: new TextEncoder().encode(code.text),
    displayValue,
  };
}

/** `barcode.rawValue ?: barcode.rawBytes?.let { String(it) }`, as both of expo-camera's paths read it. */
export function expoRaw(barcode: MlKitBarcode): string | null {
  return barcode.rawValue ?? (barcode.rawBytes && new TextDecoder().decode(barcode.rawBytes));
}
