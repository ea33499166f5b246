import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { blurViewsOn } from '../../../test/android/expo_blur_view';
import { drawnAbove } from '../../../test/android/view_drawing';

import { BackdropBlur } from '../../platform/backdrop_blur';
import { PageStack, type Route, type RouteEntry } from '../page_stack';
import { PageStackHost } from '../page_stack_host';

const mounts: string[] = [];

function Page({ label }: { label: string }) {
  useEffect(() => void mounts.push(label), [label]);
  return <Text>{label}</Text>;
}

const page = (label: string, kind: Route['kind'] = 'page'): Route => ({
  kind,
  barrierDismissible: false,
  build: () => <Page label={label} />,
});

const blurredDialog: Route = {
  kind: 'dialog',
  barrierDismissible: false,
  build: () => (
    <View testID="dialog">
      <BackdropBlur />
    </View>
  ),
};

/** The pages that each blur view on screen draws blurred. */
const blurredPages = () =>
  blurViewsOn(screen.UNSAFE_root).map(({ blurred }) =>
    (blurred?.findAllByType(Text) ?? []).map((text) => text.props.children),
  );

// Closing or covered pages are out of the screen reader's reach, and drawn all the same.
const drawnView = (name: string) =>
  screen.queryByTestId(name, { includeHiddenElements: true }) ??
  screen.getByText(name, { includeHiddenElements: true });

beforeEach(() => {
  mounts.length = 0;
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the page stack host on Android', () => {
  it("gives each dialog's blur the pages below it, draws a page pushed over it above it, and keeps every page mounted", () => {
    const pageStack = new PageStack();
    render(<PageStackHost pageStack={pageStack} />);
    act(() => void pageStack.push(page('scanner')));
    act(() => void pageStack.push(page('sheet', 'sheet')));
    let opened: RouteEntry | undefined;
    act(() => {
      opened = pageStack.push(blurredDialog);
    });
    expect(blurredPages()).toEqual([['scanner', 'sheet']]);

    // "Continue": the dialog fades out as the page it opens comes in above it.
    act(() => {
      if (opened) pageStack.close(opened);
      pageStack.push(page('text'));
    });
    expect(drawnAbove(drawnView('text'), drawnView('dialog'))).toBe(true);
    expect(blurredPages()).toEqual([['scanner', 'sheet']]);
    act(() => void jest.runAllTimers());
    expect(blurredPages()).toEqual([]);

    act(() => {
      opened = pageStack.push(blurredDialog);
    });
    expect(drawnAbove(drawnView('dialog'), drawnView('text'))).toBe(true);
    expect(blurredPages()).toEqual([['scanner', 'sheet', 'text']]);
    act(() => opened && pageStack.close(opened));
    act(() => void jest.runAllTimers());
    expect(blurredPages()).toEqual([]);
    // Pages keep their place while dialogs come and go: none was mounted again.
    expect(mounts).toEqual(['scanner', 'sheet', 'text']);
  });
});
