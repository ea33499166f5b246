import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..');
const sourceRoot = join(root, 'src');

/** The suffixes a bundler tries for each platform, in its order. */
const platforms = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts'],
  android: ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts'],
};

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory())
      return name === '__tests__' || name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * What a module needs loaded before its own body runs: its import and export-from
 * declarations that are not type-only, and its top-level `require` calls. An `import()` or a
 * `require` inside a function loads later and is left out.
 */
function loadedFirst(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly)
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      !statement.isTypeOnly
    )
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    else if (
      ts.isExpressionStatement(statement) &&
      ts.isCallExpression(statement.expression) &&
      ts.isIdentifier(statement.expression.expression) &&
      statement.expression.expression.text === 'require' &&
      ts.isStringLiteral(statement.expression.arguments[0])
    )
      specifiers.push(statement.expression.arguments[0].text);
  }
  return specifiers.filter((specifier) => specifier.startsWith('.'));
}

function resolve(from: string, specifier: string, suffixes: string[]): string | null {
  const base = join(dirname(from), specifier);
  for (const candidate of [base, join(base, 'index')])
    for (const suffix of suffixes) if (existsSync(candidate + suffix)) return candidate + suffix;
  return null;
}

/** The files a platform's bundle would take from each file of `src`. */
function importGraph(suffixes: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of sourceFiles(sourceRoot)) {
    const targets = loadedFirst(path).map((specifier) => resolve(path, specifier, suffixes));
    graph.set(
      path,
      targets.filter((target): target is string => target !== null),
    );
  }
  return graph;
}

/** Each circle of the graph once, as the files along it (Tarjan's strongly connected parts). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      part.push(relative(root, member));
    } while (member !== node);
    if (part.length > 1 || graph.get(node)?.includes(node)) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the imports of src', () => {
  it.each(Object.entries(platforms))('run one way in the %s bundle', (_, suffixes) => {
    const graph = importGraph(suffixes);
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
