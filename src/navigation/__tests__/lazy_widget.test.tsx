/*
 * Checks how a lazily loaded widget behaves before, during and after the load of its code. Each
 * test builds a widget whose loader hands out promises the test settles by hand, so it decides
 * when the code arrives or fails. The length of the loads list tells how often the loader ran,
 * which separates a reused result from a new attempt.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, type Deferred } from '../../test_support/deferred';
import { lazyWidget } from '../lazy_widget';

type Props = { label: string };
type Loaded = (props: Props) => React.JSX.Element;

function Greeting({ label }: Props) {
  return <Text>{`hello ${label}`}</Text>;
}

/** A widget whose every load waits for the test to settle it. */
function controlledWidget() {
  // Entry n belongs to the loader's call n, so a retry after one failure is settled through
  // loads[1].
  const loads: Deferred<Loaded>[] = [];
  const widget = lazyWidget<Props>('the greeting', () => {
    const load = deferred<Loaded>();
    loads.push(load);
    return load.promise;
  });
  return { widget, loads };
}

/**
 * An empty async act lets pending promise callbacks run and applies the renders they cause.
 */
const settle = () => act(async () => {});

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('lazyWidget', () => {
  it('shows nothing until its code is in, then the widget with its props, loaded once', async () => {
    const { widget, loads } = controlledWidget();
    const failed = jest.fn();
    render(<widget.View label="one" onLoadFailed={failed} />);
    expect(screen.toJSON()).toBeNull();
    expect(loads).toHaveLength(1);
    loads[0].resolve(Greeting);
    await settle();
    expect(screen.getByText('hello one')).toBeTruthy();

    // A second use, as the sheet opened again, renders at once and loads nothing more.
    render(<widget.View label="two" onLoadFailed={failed} />);
    // No settle comes before this check: once the code is in, the first render must already show
    // the widget.
    expect(screen.getByText('hello two')).toBeTruthy();
    expect(loads).toHaveLength(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('renders at once when preloaded before its first use', async () => {
    const { widget, loads } = controlledWidget();
    // The loader runs during this call, which is why loads[0] can be settled on the next line.
    const preloaded = widget.preload();
    loads[0].resolve(Greeting);
    await preloaded;
    render(<widget.View label="ahead" onLoadFailed={jest.fn()} />);
    expect(screen.getByText('hello ahead')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('runs the page’s outcome once and leaves a line when the code fails, and loads again on the next use', async () => {
    const { widget, loads } = controlledWidget();
    const failed = jest.fn();
    const first = render(<widget.View label="one" onLoadFailed={failed} />);
    loads[0].reject(new Error('offline'));
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    // The line joins the name given to lazyWidget with the error's text.
    expect(consoleLines).toEqual(['Loading the greeting failed: Error: offline']);
    expect(screen.toJSON()).toBeNull();
    first.unmount();

    render(<widget.View label="again" onLoadFailed={failed} />);
    // A failed load is not kept: a new mount asks the loader again, taking the count from 1 to 2.
    expect(loads).toHaveLength(2);
    loads[1].resolve(Greeting);
    await settle();
    expect(screen.getByText('hello again')).toBeTruthy();
    // Still 1 from the first failure; the successful retry adds no call.
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is tried again by the first use', async () => {
    const { widget, loads } = controlledWidget();
    const preloaded = widget.preload();
    loads[0].reject(new Error('offline'));
    // The caller of preload receives the failure itself. Awaiting it also makes sure the load has
    // failed before the first use renders.
    await expect(preloaded).rejects.toThrow('offline');
    render(<widget.View label="later" onLoadFailed={jest.fn()} />);
    expect(loads).toHaveLength(2);
    loads[1].resolve(Greeting);
    await settle();
    expect(screen.getByText('hello later')).toBeTruthy();
  });

  it('does nothing when its code arrives after the page has gone', async () => {
    const { widget, loads } = controlledWidget();
    const failed = jest.fn();
    const view = render(<widget.View label="gone" onLoadFailed={failed} />);
    view.unmount();
    // The load is still pending at unmount, so its failure reaches a view that is gone: neither
    // the callback nor a console line may follow.
    loads[0].reject(new Error('offline'));
    await settle();
    expect(failed).not.toHaveBeenCalled();
    expect(consoleLines).toEqual([]);
  });
});
