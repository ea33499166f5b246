export type HistoryJson = { path: string; text: string; date: string };

const FIELDS = ['path', 'text', 'date'] as const;

function readField(json: Record<string, unknown>, key: (typeof FIELDS)[number]): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" holds a ${typeof value}, not a string`);
  }
  return value;
}

/** One scan: the decoded text and the local date-time of the scan. `path` is reserved. */
export class HistoryModel {
  constructor(
    readonly path: string,
    readonly text: string,
    readonly date: string,
  ) {}

  /** Missing and null members read as the empty text; any other non-string value throws. */
  static fromJson(json: Record<string, unknown>): HistoryModel {
    const [path, text, date] = FIELDS.map((key) => readField(json, key));
    return new HistoryModel(path, text, date);
  }

  toJson(): HistoryJson {
    return { path: this.path, text: this.text, date: this.date };
  }
}
