/** The value ExpoCameraView.kt sends for a text that ML Kit did not give: Kotlin's `null.toString()`. */
const MISSING = 'null';

/**
 * The text a code holds, from one of expo-camera's Android results. `raw` is the code's own
 * text; `data` is ML Kit's display value, which keeps only parts of a structured code (a Wi-Fi
 * code's name and password, a contact's name, a number without its `tel:`). `data` is taken only
 * where `raw` is missing: a code whose text is "null" has the display value "null" as well.
 */
export function codeText<Display extends string | null>(result: {
  data: Display;
  raw?: string | null;
}): string | Display {
  const { data, raw } = result;
  return raw === undefined || raw === null || raw === MISSING ? data : raw;
}
