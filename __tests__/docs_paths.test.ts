// Every repository path, npm script and link that the docs name must exist, so that a moved file
// or a renamed script fails here instead of misleading a reader.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';

const root = join(__dirname, '..');

// Made by an install, a build or a test run: named in the docs, absent from a fresh clone.
const GENERATED = ['android/', 'dist/', 'e2e/artifacts/', 'e2e/.script_fonts/'];
// Files the reader brings, named by the docs and kept out of the repository.
const READERS_OWN = ['.env', 'google-services.json'];
// A bare file name with one of these endings must be some file of the repository.
const FILE_NAME =
  /^\.?[\w-]+(\.[\w-]+)*\.(ts|tsx|js|mjs|cjs|json|md|png|woff2|ttf|html|webmanifest)$/;
const DOT_FILE = /^\.[\w-]+(\.[\w-]+)*$/;
// `.so`, `.aab`: a file ending, not a file.
const ENDING = /^\.[a-z0-9]{1,4}$/;
const PATH = /^[\w.@-]+(\/[^/\s]+)*\/?$/;
// A segment holding one of these is a placeholder or a pattern: `src/platform/<service>/`.
const PLACEHOLDER = /[<>*…?{}$()=]/;
const SKIPPED_DIRS = new Set(['.git', 'node_modules', '.expo']);
// Build output at the top only: `test/android/` and `plugins/android/` are sources.
const SKIPPED_ROOT_DIRS = new Set(['dist', 'android']);

function walk(dir: string, names: Set<string>): Set<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const skipped =
        SKIPPED_DIRS.has(entry.name) || (dir === root && SKIPPED_ROOT_DIRS.has(entry.name));
      if (!skipped) walk(join(dir, entry.name), names);
    } else {
      names.add(entry.name);
    }
  }
  return names;
}

const rootEntries = new Set(readdirSync(root));
const fileNames = walk(root, new Set());
const scripts = Object.keys(
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: object }).scripts,
);

function isPackage(first: string, second: string | undefined): boolean {
  const name = first.startsWith('@') && second ? `${first}/${second}` : first;
  return existsSync(join(root, 'node_modules', name, 'package.json'));
}

/** The words of the Markdown's code spans and code blocks. */
function codeWords(markdown: string): string[] {
  const blocks = [...markdown.matchAll(/^```[^\n]*\n([\s\S]*?)^```/gm)].map((match) => match[1]);
  const prose = markdown.replace(/^```[^\n]*\n[\s\S]*?^```/gm, '');
  const spans = [...prose.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]);
  return [...blocks, ...spans]
    .flatMap((code) => code.split(/\s+/))
    .map((word) => word.replace(/^[("'[]+|[)"',.:;\]]+$/g, '').replace(/^\.\//, ''))
    .filter((word) => word.length > 0);
}

/** The repository paths a text names that do not exist. */
function missingPaths(markdown: string): string[] {
  const missing = new Set<string>();
  for (const word of codeWords(markdown)) {
    if (READERS_OWN.includes(word) || GENERATED.some((dir) => word.startsWith(dir))) continue;
    if (word.includes('/')) {
      if (!PATH.test(word)) continue;
      const segments = word.split('/');
      if (!rootEntries.has(segments[0]) && isPackage(segments[0], segments[1])) continue;
      const open = segments.findIndex((segment) => PLACEHOLDER.test(segment));
      // A pattern outside the repository's folders is no path: `image/*`.
      if (open !== -1 && !rootEntries.has(segments[0])) continue;
      const named = open === -1 ? word : segments.slice(0, open).join('/') + '/';
      if (named !== '/' && !existsSync(join(root, named))) missing.add(named);
    } else if (DOT_FILE.test(word) && !FILE_NAME.test(word) && !ENDING.test(word)) {
      if (!rootEntries.has(word)) missing.add(word);
    } else if (FILE_NAME.test(word) && !fileNames.has(word)) {
      missing.add(word);
    }
  }
  return [...missing];
}

/** The `npm run` scripts a text names that package.json does not have. */
function missingScripts(markdown: string): string[] {
  const named = [...markdown.matchAll(/\bnpm (?:run ([\w:-]+)|(test)\b)/g)].map(
    (match) => match[1] ?? match[2],
  );
  return [...new Set(named)].filter((name) => !scripts.includes(name));
}

function slug(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\w\s-]/g, '')
    .replace(/\s/g, '-');
}

function anchors(markdown: string): Set<string> {
  return new Set([...markdown.matchAll(/^#+ (.+)$/gm)].map((match) => slug(match[1])));
}

/** The relative links of a text at `file` whose file or heading does not exist. */
function brokenLinks(markdown: string, file: string): string[] {
  return [...markdown.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1])
    .filter((target) => !/^[a-z]+:/.test(target))
    .filter((target) => {
      const [path, anchor] = target.split('#');
      const linked = path ? posix.join(dirname(file), path) : file;
      if (!existsSync(join(root, linked))) return true;
      return anchor !== undefined && !anchors(readFileSync(join(root, linked), 'utf8')).has(anchor);
    });
}

// Older sections of the changelog name files as they were then.
function latestSection(changelog: string): string {
  const sections = changelog.split(/^(?=## )/m);
  return sections.slice(0, 2).join('');
}

const docs = [
  'README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];
const texts: [string, string][] = [
  ...docs.map((file): [string, string] => [file, readFileSync(join(root, file), 'utf8')]),
  ['CHANGELOG.md', latestSection(readFileSync(join(root, 'CHANGELOG.md'), 'utf8'))],
];

describe('the docs checker', () => {
  it.each([
    ['`scripts/no-such-script.mjs`', ['scripts/no-such-script.mjs']],
    ['run `node scripts/subset-fonts.mjs` (`src/no_such_folder/`)', ['src/no_such_folder/']],
    ['`no_such_module.ts` beside `scan_pace.ts`', ['no_such_module.ts']],
    ['`android_intents.ts` beside `no_such_model.ts`', ['no_such_model.ts']],
    ['`src/nowhere/<service>/fake.ts` and `src/platform/<service>/`', ['src/nowhere/']],
    ['```sh\ncp .env.example .env\nnode scripts/gone.mjs\n```', ['scripts/gone.mjs']],
    ['`.no-such-rc` and `.env.example`, each `.so`', ['.no-such-rc']],
    ['`dist/web/`, `android/app/build/`, `@expo-google-fonts/lato`, `jest-expo/android`', []],
    ['`/share-target`, `/zxing_reader.wasm?v=…`, `History.unreadable.2`, `image/*`', []],
  ])('finds the missing paths in %j', (markdown, missing) => {
    expect(missingPaths(markdown)).toEqual(missing);
  });

  it('finds scripts that package.json lacks', () => {
    expect(missingScripts('`npm run web`, `npm test` and npm run no-such-script')).toEqual([
      'no-such-script',
    ]);
  });

  it('finds links to missing files and headings', () => {
    const markdown = '[a](android.md#build-settings) [b](android.md#no-such) [c](gone.md) [d](#x)';
    expect(brokenLinks(markdown, 'docs/index.md')).toEqual(['android.md#no-such', 'gone.md', '#x']);
  });
});

describe.each(texts)('%s', (file, markdown) => {
  it('names only paths that exist', () => {
    expect(missingPaths(markdown)).toEqual([]);
  });

  it('names only scripts of package.json', () => {
    expect(missingScripts(markdown)).toEqual([]);
  });

  it('links only to files and headings that exist', () => {
    expect(brokenLinks(markdown, file)).toEqual([]);
  });
});
