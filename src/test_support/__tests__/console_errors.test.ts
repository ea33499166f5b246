import { failOnPrinted, libraryWarnings } from '../console_errors';

const FIND_NODE_HANDLE =
  'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View which is inside StrictMode.';

describe('console.error in a unit test', () => {
  it('fails the test with the message and where it was printed', () => {
    console.error('Warning: %s went wrong', 'something');
    expect(() => failOnPrinted('during this test')).toThrow(
      /console\.error during this test:\nWarning: something went wrong\n.*console_errors\.test\.ts/,
    );
    expect(() => failOnPrinted('during this test')).not.toThrow();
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
