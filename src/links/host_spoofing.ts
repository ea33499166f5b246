import { parsedHost, readHost, unicodeHost } from './host_form';
import { allowedInHost, scriptExtensions, skeletonOf } from './identifiers';
import { TOP_DOMAINS } from './top_domains';

// Whether a browser's address bar shows a host as it is written, after the rules of Chromium's
// IDN spoof checker (components/url_formatter/spoof_checks): a label is shown in Unicode only if
// it passes Unicode's identifier checks (UTS #39: allowed characters, at most "highly
// restrictive" script mixing, one numbering system, no repeated mark) and the checker's own rules
// (whole-script look-alikes of Latin, digit look-alikes, look-alike patterns, Latin letters
// outside ASCII beside another script), and a host with such labels must not read as a top
// domain. What is shown must also be what is written: a host the browser reads as something
// else (percent-encoded, a number for an IPv4 address, an IPv6 address not in its shortest form)
// is not shown as written.

type Script = string;

/** UTS #39's augmented script sets: the writing systems a CJK script is part of. */
const AUGMENTED: Record<Script, readonly Script[]> = {
  Hani: ['Hanb', 'Jpan', 'Kore'],
  Hira: ['Jpan'],
  Kana: ['Jpan'],
  Hang: ['Kore'],
  Bopo: ['Hanb'],
};

/** The augmented script set of a character, or null for one of every script. */
function scriptSet(character: string): Set<Script> | null {
  const scripts = scriptExtensions(character);
  if (scripts === null) return null;
  return new Set(scripts.flatMap((script) => [script, ...(AUGMENTED[script] ?? [])]));
}

function resolvedScripts(characters: readonly string[]): Set<Script> | null {
  let resolved = null as Set<Script> | null;
  for (const character of characters) {
    const scripts = scriptSet(character);
    if (scripts === null) continue;
    resolved = resolved === null ? scripts : new Set([...resolved].filter((s) => scripts.has(s)));
  }
  return resolved;
}

type RestrictionLevel = 'ascii' | 'single script' | 'highly restrictive' | 'beyond';

/** UTS #39 restriction level detection, as ICU's uspoof_getRestrictionLevel does it. */
function restrictionLevel(characters: readonly string[]): RestrictionLevel {
  if (characters.every((character) => character <= '\u007f')) return 'ascii';
  const resolved = resolvedScripts(characters);
  if (resolved === null || resolved.size > 0) return 'single script';
  const withoutLatin = resolvedScripts(
    characters.filter((character) => !scriptSet(character)?.has('Latn')),
  );
  if (withoutLatin !== null && ['Hanb', 'Jpan', 'Kore'].some((s) => withoutLatin.has(s))) {
    return 'highly restrictive';
  }
  return 'beyond';
}

/** Digits of more than one decimal numbering system. */
function mixesNumbers(characters: readonly string[]): boolean {
  const zeros = new Set<number>();
  for (const character of characters) {
    if (!/^\p{Nd}$/u.test(character)) continue;
    // A system's digits run from its zero to its nine; the zero names the system.
    let zero = character.codePointAt(0)!;
    for (let step = 0; step < 9 && /^\p{Nd}$/u.test(String.fromCodePoint(zero - 1)); step += 1) {
      zero -= 1;
    }
    zeros.add(zero);
  }
  return zeros.size > 1;
}

/** The same nonspacing mark twice on one base character, which draws as one. */
function repeatsAMark(label: string): boolean {
  let marks = new Set<string>();
  for (const character of label.normalize('NFD')) {
    if (!/^\p{Mn}$/u.test(character)) marks = new Set();
    else if (marks.has(character)) return true;
    else marks.add(character);
  }
  return false;
}

/** What ICU's uspoof_check, set up as Chromium sets it, finds wrong with a label. */
function failsIdentifierChecks(label: string, characters: readonly string[]): boolean {
  return (
    !characters.every(allowedInHost) ||
    restrictionLevel(characters) === 'beyond' ||
    mixesNumbers(characters) ||
    repeatsAMark(label)
  );
}

type WholeScriptConfusable = { script: RegExp; lookalikes: string; tlds: readonly string[] };

/** Per script, its letters that look like Latin ones, and the TLDs where they are expected. */
const WHOLE_SCRIPT_CONFUSABLES: readonly WholeScriptConfusable[] = [
  { script: /^\p{Script=Armenian}$/u, lookalikes: 'ագզէլհյոսւօՙ', tlds: ['am'] },
  {
    script: /^\p{Script=Cyrillic}$/u,
    lookalikes: 'аысԁеԍһіюкјӏморԗԛѕтџԝхуъьҽпгѵѡ',
    tlds: ['bg', 'by', 'kz', 'ru', 'su', 'ua', 'uz'],
  },
  { script: /^\p{Script=Ethiopic}$/u, lookalikes: 'ሀሠሰስበነተከዐዕዘጠፐꬅ', tlds: ['er', 'et'] },
  { script: /^\p{Script=Georgian}$/u, lookalikes: 'იოყძხჽჿ', tlds: ['ge'] },
  { script: /^\p{Script=Greek}$/u, lookalikes: 'αικνρυωηοτ', tlds: ['gr'] },
  { script: /^\p{Script=Hebrew}$/u, lookalikes: 'דוחיןסװײ׳ﬦ', tlds: ['il'] },
  { script: /^\p{Script=Bengali}$/u, lookalikes: '০৭', tlds: [] },
  { script: /^\p{Script=Devanagari}$/u, lookalikes: 'ऽ०ॱ', tlds: [] },
  { script: /^\p{Script=Gujarati}$/u, lookalikes: 'ડટ૦૧', tlds: [] },
  { script: /^\p{Script=Gurmukhi}$/u, lookalikes: '੦੧', tlds: [] },
  { script: /^\p{Script=Kannada}$/u, lookalikes: 'ಽ೦೧', tlds: [] },
  { script: /^\p{Script=Malayalam}$/u, lookalikes: 'ടഠധനറ൦', tlds: [] },
  { script: /^\p{Script=Oriya}$/u, lookalikes: 'ଠ୦୮', tlds: [] },
  { script: /^\p{Script=Tamil}$/u, lookalikes: 'டப௦', tlds: [] },
  { script: /^\p{Script=Telugu}$/u, lookalikes: '౦౧', tlds: [] },
  {
    script: /^\p{Script=Myanmar}$/u,
    lookalikes: 'ခဂငထပဝ၀၂ၔၜ\u1090\u1091\u1095\u1096\u1097',
    tlds: ['mm'],
  },
  // The larger of the browser's two Thai sets: the one for the fonts that make more of them alike.
  { script: /^\p{Script=Thai}$/u, lookalikes: 'ทนบพรหเแ๐ดลปฟม', tlds: ['th'] },
];

/** Common words that are whole-script look-alikes but read as no Latin word. */
const ALLOWED_WHOLE_SCRIPT_WORDS = [
  'секс',
  'как',
  'коса',
  'курс',
  'парк',
  'такий',
  'укроп',
  'сахарок',
  'покраска',
  'театр',
  'астро',
  'пхукет',
  'мотокар',
];

function wholeScriptConfusable(
  { script, lookalikes, tlds }: WholeScriptConfusable,
  characters: readonly string[],
  tld: string,
  tldUnicode: string,
): boolean {
  const inScript = characters.filter((character) => script.test(character));
  if (inScript.length === 0 || !inScript.every((character) => lookalikes.includes(character))) {
    return false;
  }
  return ![...tldUnicode].some((character) => script.test(character)) && !tlds.includes(tld);
}

const DIGIT_LOOKALIKES = 'θ२২੨੨૨೩೭շзҙӡउওਤ੩૩౩ဒვპੜკ੫丩ㄐճ৪੪୫૭୨౨';

function digitLookalike(characters: readonly string[]): boolean {
  let lookalike = false;
  for (const character of characters) {
    if (/^[0-9]$/.test(character)) continue;
    if (!DIGIT_LOOKALIKES.includes(character)) return false;
    lookalike = true;
  }
  return lookalike;
}

/** A middle dot only between two l's of a Catalan domain (ela geminada). */
function unsafeMiddleDot(label: string, tld: string): boolean {
  for (let index = label.indexOf('·'); index >= 0; index = label.indexOf('·', index + 1)) {
    if (tld !== 'cat' || index === 0 || index === label.length - 1) return true;
    if (label[index - 1] !== 'l' || label[index + 1] !== 'l') return true;
  }
  return false;
}

const KANA_EXCEPTIONS = /[\u3078-\u307a\u30d8-\u30da\u30fb-\u30fe]/u;
const COMBINING_DIACRITICS = /[\u0300-\u0339]/u;
const NON_ASCII_LATIN = /(?![a-zA-Z])\p{Script=Latin}/u;
/** Latin, Greek and Cyrillic letters, ASCII digits and separators, and the common diacritics. */
export const LGC_AND_ASCII =
  /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}0-9._\-\u0300-\u0339]*$/u;

const JAPANESE = String.raw`\p{Script_Extensions=Katakana}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Han}`;
const CJK = String.raw`${JAPANESE}\p{Script_Extensions=Bopomofo}`;
const CJK_LOOKALIKES = String.raw`\u4e00\u3127\u4e28\u4e5b\u4e03\u4e05\u5341\u3007\u3112\u311a\u311f\u3128\u3129\u3108\u31ba\u31b3\u5de5\u31b2\u8ba0\u4e01\u4e36\u4e85\u4e8c\u4ea0\u5196\u5b80\u5ddb`;
/** Characters that pass for a slash, a dash, a dot or a Latin letter where they stand. */
const DANGEROUS_PATTERN = new RegExp(
  [
    String.raw`[^${JAPANESE}][\u30ce\u30f3\u30bd\u30be\u4e36\u4e40\u4e41\u4e3f][^${JAPANESE}]`,
    String.raw`[^\p{Script_Extensions=Katakana}][\u30fd\u30fe]`,
    String.raw`^[\u30fd\u30fe]`,
    String.raw`^\p{Script_Extensions=Katakana}+[\u3078-\u307a]\p{Script_Extensions=Katakana}+$`,
    String.raw`^\p{Script_Extensions=Hiragana}+[\u30d8-\u30da]\p{Script_Extensions=Hiragana}+$`,
    String.raw`[^\p{Script_Extensions=Katakana}\p{Script_Extensions=Hiragana}]\u30fc`,
    String.raw`^\u30fc`,
    String.raw`[^${JAPANESE}]\u30fb`,
    String.raw`\u30fb[^${JAPANESE}]`,
    String.raw`\u30fb$`,
    String.raw`[^${CJK}][${CJK_LOOKALIKES}]`,
    String.raw`[${CJK_LOOKALIKES}][^${CJK}]`,
    String.raw`[^\p{Script_Extensions=Latin}\p{Script_Extensions=Greek}\p{Script_Extensions=Cyrillic}][\u0300-\u0339]`,
    String.raw`\u0131[\u0300-\u0339]`,
    String.raw`\u3099|\u309a`,
    String.raw`[ijl]\u0307`,
  ].join('|'),
  'u',
);

/** Chromium's IDNSpoofChecker::SafeToDisplayAsUnicode for one Unicode label. */
function labelSafeToDisplay(label: string, tld: string, tldUnicode: string): boolean {
  const characters = [...label];
  if (failsIdentifierChecks(label, characters)) return false;
  if (label.length > 1 && tld !== 'is' && tld !== 'fo' && /[þð]/u.test(label)) return false;
  if (label.length > 1 && tld !== 'az' && label.includes('ə')) return false;
  if (unsafeMiddleDot(label, tld)) return false;
  const level = restrictionLevel(characters);
  if (level === 'ascii') return true;
  if (level === 'single script') {
    const lookalike = WHOLE_SCRIPT_CONFUSABLES.some((script) =>
      wholeScriptConfusable(script, characters, tld, tldUnicode),
    );
    if (lookalike && !ALLOWED_WHOLE_SCRIPT_WORDS.includes(label)) return false;
    if (!KANA_EXCEPTIONS.test(label) && !COMBINING_DIACRITICS.test(label)) {
      return !digitLookalike(characters);
    }
  }
  if (digitLookalike(characters)) return false;
  if (NON_ASCII_LATIN.test(label) && !LGC_AND_ASCII.test(label)) return false;
  return !DANGEROUS_PATTERN.test(label);
}

const CHARACTERS_WITH_TWO_SKELETONS: Record<string, readonly string[]> = {
  þ: ['b', 'p'],
  œ: ['ce', 'oe'],
  ł: ['l', 't'],
  ı: ['l', 'i'],
  ɩ: ['l', 'i'],
};
/** Past these, the browser makes no variants, and so no skeletons, of a host. */
const LONGEST_HOST_WITH_VARIANTS = 32;
const MOST_CHARACTERS_WITH_VARIANTS = 5;

function withoutDiacritics(host: string): string {
  if (!LGC_AND_ASCII.test(host)) return host;
  return host
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .normalize('NFC')
    .replace(/ł/gu, 'l')
    .replace(/ø/gu, 'o')
    .replace(/đ/gu, 'd');
}

/** The host with each character that looks like two others written as each of them. */
function variants(host: string): string[] {
  const units = host.split('');
  const alike = units.filter((unit) => unit in CHARACTERS_WITH_TWO_SKELETONS).length;
  if (host.length === 0 || host.length > LONGEST_HOST_WITH_VARIANTS) return [];
  if (alike > MOST_CHARACTERS_WITH_VARIANTS) return [];
  return units.reduce<string[]>(
    (prefixes, unit) =>
      prefixes.flatMap((prefix) =>
        [unit, ...(CHARACTERS_WITH_TWO_SKELETONS[unit] ?? [])].map((each) => prefix + each),
      ),
    [''],
  );
}

/** The confusable skeletons of a Unicode host, as the browser's SkeletonGenerator makes them. */
export function skeletonsOf(hostname: string): Set<string> {
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  const plain = withoutDiacritics(host);
  const all = new Set(variants(plain));
  if ([...host].some((c) => c in CHARACTERS_WITH_TWO_SKELETONS && withoutDiacritics(c) !== c)) {
    for (const variant of variants(host)) all.add(variant);
  }
  const skeletons = new Set<string>();
  for (const variant of all) {
    // ӏ is taken for an l as well as for the i of Unicode's table.
    if (variant.includes('ӏ')) skeletons.add(skeletonOf(variant.replace(/ӏ/gu, 'l')));
    skeletons.add(skeletonOf(variant));
  }
  return skeletons;
}

let topSkeletons: Map<string, string> | null = null;

function topDomainOfSkeleton(skeleton: string): string | undefined {
  if (topSkeletons === null) {
    topSkeletons = new Map();
    for (const domain of TOP_DOMAINS) {
      for (const each of skeletonsOf(domain)) topSkeletons.set(each, domain);
    }
  }
  const labels = skeleton.split('.').slice(-4);
  for (; labels.length >= 2; labels.shift()) {
    const domain = topSkeletons.get(labels.join('.'));
    if (domain !== undefined) return domain;
  }
  return undefined;
}

/** A top domain that `hostname` reads as, though it is neither that domain nor under it. */
function similarTopDomain(hostname: string): string | undefined {
  for (const skeleton of skeletonsOf(hostname)) {
    const domain = topDomainOfSkeleton(skeleton);
    if (domain === undefined) continue;
    return hostname === domain || hostname.endsWith(`.${domain}`) ? undefined : domain;
  }
  return undefined;
}

/** How the browser shows a parsed (ASCII) host: in Unicode where it is safe, else as it is. */
export function displayedHost(ascii: string): string {
  if (ascii.startsWith('[') || /^[0-9.]+$/.test(ascii)) return ascii;
  const labels = ascii.split('.');
  const tld = labels.at(-1) === '' ? (labels.at(-2) ?? '') : (labels.at(-1) ?? '');
  const tldUnicode = unicodeHost(tld) ?? tld;
  let hasIdn = false;
  const shown = labels.map((label) => {
    if (!label.startsWith('xn--')) return label;
    const unicode = unicodeHost(label);
    if (unicode === null || !labelSafeToDisplay(unicode, tld, tldUnicode)) return label;
    hasIdn = true;
    return unicode;
  });
  const unicode = shown.join('.');
  return hasIdn && similarTopDomain(unicode) !== undefined ? ascii : unicode;
}

/**
 * Whether `host`, a host name as written in a link, would be shown by a browser's address bar
 * as it reads there (in Unicode, its letters as the link writes them, case and width aside).
 */
export function hostShownAsWritten(host: string): boolean {
  const parsed = parsedHost(host);
  return parsed !== null && displayedHost(parsed) === readHost(host);
}
