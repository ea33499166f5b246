import { format } from 'node:util';

/** Records what the code under test prints with console.log, in place of printing it. */
export function recordLogLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(format(...parts));
  });
  return lines;
}
