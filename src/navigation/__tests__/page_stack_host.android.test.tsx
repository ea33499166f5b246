import { act, render, screen } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { useEffect } from 'react';
import { Text } from 'react-native';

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
  build: () => <BackdropBlur />,
};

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
  it("gives a dialog's blur the pages below it, and keeps those pages mounted", () => {
    const pageStack = new PageStack();
    render(<PageStackHost pageStack={pageStack} />);
    act(() => void pageStack.push(page('scanner')));
    act(() => void pageStack.push(page('sheet', 'sheet')));
    let opened: RouteEntry | undefined;
    act(() => {
      opened = pageStack.push(blurredDialog);
    });

    const target = screen.UNSAFE_getByType(BlurTargetView);
    const blur = screen.UNSAFE_getByType(BlurView);
    const below = target.findAllByType(Text).map((text) => text.props.children);
    expect(below).toEqual(['scanner', 'sheet']);
    expect(target.findAllByType(BlurView)).toHaveLength(0);
    expect(blur.props.blurTarget).toBe(target.props.ref);
    expect(blur.props.blurTarget.current).not.toBeNull();

    act(() => opened && pageStack.close(opened));
    act(() => void jest.runAllTimers());
    expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
    // Pages keep their place under dialogs: none was mounted again.
    expect(mounts).toEqual(['scanner', 'sheet']);
  });
});
