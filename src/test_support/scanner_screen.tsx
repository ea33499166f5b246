import { render } from '@testing-library/react-native';

import { PageStack } from '../navigation/page_stack';
import { PageStackHost } from '../navigation/page_stack_host';
import { NewLibScreen } from '../new_lib_screen';
import { platformLog } from './platform_log';

/** A stored scan's local date and time, to the millisecond or the microsecond. */
export const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** The starts and stops that the screen asked of its scanner, in order. */
export const cameraCalls = (): string[] =>
  platformLog.filter((call) => call.startsWith('scanner.start') || call.startsWith('scanner.stop'));

/**
 * Renders the scanner screen as the bottom page of a fresh stack, as the app does after its
 * splash; its start and its camera view's creation are the caller's to run.
 */
export function renderScannerScreen(): { pageStack: PageStack; unmount: () => void } {
  const pageStack = new PageStack({
    initialRoute: '/main',
    onGenerateRoute: () => ({
      kind: 'page',
      barrierDismissible: false,
      build: () => <NewLibScreen />,
    }),
  });
  const { unmount } = render(<PageStackHost pageStack={pageStack} />);
  return { pageStack, unmount };
}
