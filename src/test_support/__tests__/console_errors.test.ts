import { consoleMethods, failOnPrinted, libraryWarnings } from '../console_errors';

const FIND_NODE_HANDLE =
  'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View which is inside StrictMode.';

describe('console output in a unit test', () => {
  it.each(consoleMethods)(
    'console.%s fails the test with the message and where it was printed',
    (method) => {
      console[method]('Warning: %s went wrong', 'something');
      expect(() => failOnPrinted('during this test')).toThrow(
        new RegExp(
          `Printed during this test:\\nconsole\\.${method}: Warning: something went wrong\\n.*console_errors\\.test\\.ts`,
        ),
      );
      expect(() => failOnPrinted('during this test')).not.toThrow();
    },
  );

  it('reports every line printed, in order', () => {
    console.log('first');
    console.warn('second');
    expect(() => failOnPrinted('during this test')).toThrow(
      /console\.log: first\n[^]*\n\nconsole\.warn: second\n/,
    );
  });

  const BLUR_FRAME = 'at BlurView (node_modules/expo-blur/src/BlurView.tsx:67:53)';
  it.each([
    ['expo-blur’s findNodeHandle warning', true, FIND_NODE_HANDLE, BLUR_FRAME],
    ['the same warning from elsewhere', false, FIND_NODE_HANDLE, 'at Probe (src/probe.tsx:1:1)'],
    ['another message from expo-blur', false, 'Something else', BLUR_FRAME],
  ])('%s: let through %p', (_name, filtered, message, stack) => {
    expect(libraryWarnings.some((warning) => warning.matches(message, stack))).toBe(filtered);
  });
});
