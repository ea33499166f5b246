// Whatever a test prints without asking fails it: a line in a green run hides the next real one.
// A test that expects a line spies on that console method and asserts it. Runs after jest's
// framework is set up, once per test file.
import { format } from 'node:util';

type LibraryWarning = { name: string; matches: (message: string, stack: string) => boolean };

/** Warnings that libraries print for their own reasons, let through unprinted. */
export const libraryWarnings: LibraryWarning[] = [
  {
    // expo-blur's BlurView looks up its blur target with findNodeHandle. Under jest the target
    // is react-native's mocked View, a class component, which React warns about in StrictMode;
    // on a device the target is a host view and nothing is printed.
    name: 'expo-blur: findNodeHandle is deprecated in StrictMode',
    matches: (message, stack) =>
      message.startsWith('findNodeHandle is deprecated in StrictMode') &&
      stack.includes('expo-blur'),
  },
];

export const consoleMethods = ['error', 'warn', 'log', 'info', 'debug'] as const;

let printed: string[] = [];

// Kept, with where it came from, for the failure that reports it.
for (const method of consoleMethods) {
  console[method] = (...args: unknown[]) => {
    const message = format(...args);
    const stack = new Error().stack ?? '';
    if (libraryWarnings.some((warning) => warning.matches(message, stack))) return;
    const callers = stack.split('\n').slice(2, 8).join('\n');
    printed.push(`console.${method}: ${message}\n${callers}`);
  };
}

/** Throws with every line printed since the last call, if there was one. */
export function failOnPrinted(when: string): void {
  const messages = printed;
  printed = [];
  if (messages.length === 0) return;
  throw new Error(`Printed ${when}:\n${messages.join('\n\n')}`);
}

afterEach(() => failOnPrinted('during this test'));
// What the last test's cleanup prints fails the file.
afterAll(() => failOnPrinted('after the last test'));
