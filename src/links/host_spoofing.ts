import unhomoglyph from 'unhomoglyph';

// Whether a browser's address bar would show an internationalised host as it is written, after
// the rules of Chromium's IDN spoof checker: the characters that identifiers may hold, no mixing
// of scripts beyond what a language writes, no overlaid or stacked marks, none of the look-alike
// patterns it knows, and no label written wholly in letters of another script that pass for Latin.
// The characters' scripts and categories come from the JavaScript engine's own Unicode data,
// the look-alikes from Unicode's confusables (unhomoglyph).

/** The scripts in general use today; a letter of any other script is not shown as written. */
const RECOMMENDED_SCRIPTS = [
  'Arabic',
  'Armenian',
  'Bengali',
  'Bopomofo',
  'Cyrillic',
  'Devanagari',
  'Ethiopic',
  'Georgian',
  'Greek',
  'Gujarati',
  'Gurmukhi',
  'Han',
  'Hangul',
  'Hebrew',
  'Hiragana',
  'Kannada',
  'Katakana',
  'Khmer',
  'Lao',
  'Latin',
  'Malayalam',
  'Myanmar',
  'Oriya',
  'Sinhala',
  'Tamil',
  'Telugu',
  'Thaana',
  'Thai',
  'Tibetan',
] as const;
type Script = (typeof RECOMMENDED_SCRIPTS)[number];

const IN_SCRIPT = RECOMMENDED_SCRIPTS.map(
  (script) => [script, new RegExp(`^\\p{Script_Extensions=${script}}$`, 'u')] as const,
);

/** The scripts that languages write together with Latin in one label. */
const SCRIPT_MIXES: readonly (readonly Script[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

/**
 * Top-level domains of the countries that write a script whose letters can spell Latin words:
 * there a label in that script alone is what one expects to read.
 */
const SCRIPT_HOME_DOMAINS: Partial<Record<Script, readonly string[]>> = {
  Armenian: ['am'],
  Cyrillic: ['bg', 'by', 'kz', 'mk', 'mn', 'rs', 'ru', 'su', 'ua', 'uz'],
  Ethiopic: ['er', 'et'],
  Georgian: ['ge'],
  Greek: ['cy', 'gr'],
  Hebrew: ['il'],
  Lao: ['la'],
  Thai: ['th'],
};

/** The full stops that hosts take for a dot, as browsers read them. */
const LABEL_SEPARATORS = /[\u3002\uff0e\uff61]/gu;
const LETTER_OR_DIGIT = /^[\p{L}\p{Nd}]$/u;
const MARK = /^\p{M}$/u;
const INHERITED = /^\p{Script=Inherited}$/u;
/** Letters that IDNA 2003 and 2008 read differently, so the same text may open two hosts. */
const DEVIATIONS = /[\u00df\u03c2]/u;
/** Combining marks that strike through or overlay the letter they follow. */
const OVERLAYS = /[\u0334-\u0338]/u;
/** The combining marks that Latin, Greek and Cyrillic letters take. */
const COMMON_DIACRITICS = /^[\u0300-\u036f]$/u;

/** Look-alike patterns that Chromium refuses, each a character passing for punctuation or another letter. */
const DANGEROUS_PATTERNS: readonly RegExp[] = [
  // A mark twice in a row draws as one.
  /(\p{M})\1/u,
  // A dot above on i, j or l, or any mark on a dotless i, draws as the plain letter.
  /[ijl\u0131]\u0307/u,
  /\u0131[\u0300-\u036f]/u,
  // Latin diacritics on a letter of another script.
  /(?:^|[^\p{Script_Extensions=Latin}\p{Script_Extensions=Greek}\p{Script_Extensions=Cyrillic}])[\u0300-\u036f]/u,
  // Katakana no, n, so and zo pass for a slash among letters that are not Japanese.
  /(?:^|[^\p{Script_Extensions=Katakana}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Han}])[\u30ce\u30f3\u30bd\u30be](?:$|[^\p{Script_Extensions=Katakana}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Han}])/u,
  // The prolonged sound mark passes for a dash anywhere but after kana.
  /(?:^|[^\p{Script_Extensions=Katakana}\p{Script_Extensions=Hiragana}])\u30fc/u,
  // Hiragana he, be and pe among katakana, and the katakana ones among hiragana.
  /\p{Script=Katakana}[\u3078-\u307a]\p{Script=Katakana}/u,
  /\p{Script=Hiragana}[\u30d8-\u30da]\p{Script=Hiragana}/u,
  // The ideograph for one and Bopomofo i pass for a dash beside letters of other scripts.
  /[^\p{Script_Extensions=Han}\p{Script_Extensions=Bopomofo}][\u4e00\u3127]|[\u4e00\u3127][^\p{Script_Extensions=Han}\p{Script_Extensions=Bopomofo}]/u,
];

function scriptsOf(character: string): Script[] {
  return IN_SCRIPT.filter(([, pattern]) => pattern.test(character)).map(([script]) => script);
}

/** Only letters, digits and marks of scripts in use, and the hyphen, as identifiers allow. */
function allowedCharacter(character: string): boolean {
  if (/^[a-z0-9-]$/.test(character)) return true;
  if (DEVIATIONS.test(character) || OVERLAYS.test(character)) return false;
  if (MARK.test(character) && INHERITED.test(character)) {
    return COMMON_DIACRITICS.test(character);
  }
  return (
    (LETTER_OR_DIGIT.test(character) || MARK.test(character)) && scriptsOf(character).length > 0
  );
}

/** The scripts of the label's letters, digits and marks, ASCII digits and inherited marks aside. */
function labelScripts(characters: readonly string[]): Script[][] {
  return characters
    .filter((character) => !/^[0-9-]$/.test(character) && !INHERITED.test(character))
    .map(scriptsOf);
}

/** One script, or Latin with the scripts of Japanese, Chinese or Korean. */
function scriptsMixAsALanguage(scripts: readonly Script[][]): boolean {
  const [first, ...rest] = scripts;
  if (!first) return true;
  const common = first.filter((script) => rest.every((others) => others.includes(script)));
  if (common.length > 0) return true;
  return SCRIPT_MIXES.some((mix) =>
    scripts.every((characterScripts) => characterScripts.some((script) => mix.includes(script))),
  );
}

/** Digits of more than one numbering system, such as an Arabic-Indic digit among ASCII ones. */
function mixesNumbers(characters: readonly string[]): boolean {
  const systems = new Set(
    characters
      .filter((character) => /^\p{Nd}$/u.test(character))
      .map((digit) => (/^[0-9]$/.test(digit) ? 'ASCII' : scriptsOf(digit).join())),
  );
  return systems.size > 1;
}

/** A label spelt wholly in letters of one other script that read as Latin letters or digits. */
function wholeScriptConfusable(
  label: string,
  scripts: readonly Script[][],
  topLevel: string,
): boolean {
  if (/^[\x00-\x7f]*$/.test(label) || scripts.some((each) => each.includes('Latin'))) return false;
  if (!/^[a-z0-9-]+$/.test(unhomoglyph(label).toLowerCase())) return false;
  const script = scripts[0]?.[0];
  if (script === undefined) return true;
  const home = SCRIPT_HOME_DOMAINS[script] ?? [];
  const topLevelInScript = [...topLevel].some((character) => scriptsOf(character).includes(script));
  return !home.includes(topLevel) && !topLevelInScript;
}

function labelShownAsWritten(label: string, topLevel: string): boolean {
  const characters = [...label];
  if (!characters.every(allowedCharacter)) return false;
  const decomposed = label.normalize('NFD');
  if (DANGEROUS_PATTERNS.some((pattern) => pattern.test(label) || pattern.test(decomposed))) {
    return false;
  }
  if (mixesNumbers(characters)) return false;
  const scripts = labelScripts(characters);
  return scriptsMixAsALanguage(scripts) && !wholeScriptConfusable(label, scripts, topLevel);
}

/**
 * Whether `host`, a host name as written in a link, would be shown by a browser as it stands
 * rather than in its punycode form. Checked as the browser holds it: compatibility forms mapped
 * and letters in lower case.
 */
export function hostShownAsWritten(host: string): boolean {
  const labels = host.normalize('NFKC').toLowerCase().replace(LABEL_SEPARATORS, '.').split('.');
  const topLevel = labels.at(-1) === '' ? (labels.at(-2) ?? '') : (labels.at(-1) ?? '');
  return labels.every((label) => labelShownAsWritten(label, topLevel));
}
