/*
 * Renders the delete dialog in a window of a chosen size and checks its texts, colours, taps and
 * text sizes. The query helpers search the rendered tree, so showDialog has to run before them.
 * The window dimensions are global state: setWindow replaces them, and the afterEach hook puts the
 * initial ones back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DeleteDialog } from '../delete_dialog';

const TITLE = 'Remove';
const MESSAGE = 'Do you really want to remove this QR item?';

/**
 * Read while the module loads, before a test has changed the dimensions, so these are the true
 * starting values to restore.
 */
const initialWindow = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  // A change of dimensions can re-render mounted components; act flushes that before the next
  // assertion reads the tree.
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** The pressables as their owner wrote them, with the props they were given. */
function pressables() {
  // Host nodes have a string as their type. Leaving them out keeps the search on components, where
  // the sound flag can still be read as a boolean.
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && typeof node.props.android_disableSound === 'boolean',
  );
}

function showDialog() {
  const onDelete = jest.fn();
  const onKeep = jest.fn();
  render(<DeleteDialog onDelete={onDelete} onKeep={onKeep} />);
  return { onDelete, onKeep };
}

function buttonLabels(): string[] {
  // The buttons come back in tree order, which the first test takes as left to right. A button
  // with neither label makes getByText throw.
  return screen.getAllByRole('button').map((button) => {
    const label = within(button).getByText(/^(Keep|Delete)$/);
    return String(label.props.children);
  });
}

/** The surface beside the card: the one pressable that is not a button. */
function besideTheCard() {
  const [surface, ...others] = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type !== 'string' &&
      node.props.accessible === false &&
      typeof node.props.onPress === 'function',
  );
  // A second match would leave it unclear which surface a tap should hit, so the helper fails
  // instead of picking one.
  expect(others).toHaveLength(0);
  return surface;
}

afterEach(() => act(() => Dimensions.set(initialWindow)));

describe('DeleteDialog', () => {
  beforeEach(() => setWindow(400, 800));

  it('shows its fixed texts, "Keep" on the left and "Delete" on the right', () => {
    showDialog();

    expect(screen.getByTestId('delete-dialog')).toBeOnTheScreen();
    expect(screen.getByText(TITLE)).toHaveStyle({ color: '#000000', fontWeight: '600' });
    expect(screen.getByText(MESSAGE)).toHaveStyle({ textAlign: 'center' });
    expect(buttonLabels()).toEqual(['Keep', 'Delete']);
  });

  it.each([
    ['Keep', '#4289C1', '#ECF3F9'],
    ['Delete', '#C14242', '#F9ECEC'],
  ])('draws "%s" in %s on %s, with the system click', (label, text, ground) => {
    showDialog();

    expect(screen.getByText(label)).toHaveStyle({ color: text, fontFamily: 'LatoRegular' });
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: ground });
    const pressable = pressables().find((candidate) => within(candidate).queryByText(label));
    expect(pressable?.props.android_disableSound).toBe(false);
  });

  it.each([
    ['Keep', 'onKeep', 'onDelete'],
    ['Delete', 'onDelete', 'onKeep'],
  ] as const)('runs, on each tap of "%s", %s once and nothing else', (label, runs, stays) => {
    const actions = showDialog();

    fireEvent.press(screen.getByText(label));
    // The mock keeps one argument list per call, so [[]] means one call with no arguments. A press
    // event passed through to the callback would fail here.
    expect(actions[runs].mock.calls).toEqual([[]]);
    fireEvent.press(screen.getByText(label));
    expect(actions[runs].mock.calls).toEqual([[], []]);
    expect(actions[stays]).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-dialog')).toBeOnTheScreen();
  });

  // The targets are functions because this table is built before anything is rendered; they are
  // called after showDialog.
  it.each([
    ['beside the card', besideTheCard],
    ['on the title', () => screen.getByText(TITLE)],
    ['on the message', () => screen.getByText(MESSAGE)],
  ])('runs nothing on a tap %s', (_where, target) => {
    const { onDelete, onKeep } = showDialog();

    fireEvent.press(target());

    expect(onDelete).not.toHaveBeenCalled();
    expect(onKeep).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-dialog')).toBeOnTheScreen();
  });
});

describe('DeleteDialog text sizes', () => {
  const fontSize = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
  const sizes = () => [TITLE, MESSAGE, 'Keep', 'Delete'].map(fontSize);

  // The shortest side decides, and 600 itself already counts as large: 844 by 390 goes by 390 and
  // keeps the 14-point title, while 1280 by 800 goes by 800 and gets 17.
  it.each([
    ['a phone', 390, 844, [14, 12, 14, 14]],
    ['a phone on its side', 844, 390, [14, 12, 14, 14]],
    ['a shortest side just under 600', 599.9, 1000, [14, 12, 14, 14]],
    ['a shortest side of 600', 600, 1000, [17, 15, 17, 17]],
    ['a tablet on its side', 1280, 800, [17, 15, 17, 17]],
  ])('uses the right variant on %s', (_name, width, height, expected) => {
    setWindow(width, height);
    showDialog();
    expect(sizes()).toEqual(expected);
  });

  it('follows the window at every build', () => {
    setWindow(400, 800);
    showDialog();
    expect(sizes()).toEqual([14, 12, 14, 14]);

    // There is no second render call, so the mounted dialog itself has to react as the shortest
    // side goes from 400 to 800.
    setWindow(800, 1200);
    expect(sizes()).toEqual([17, 15, 17, 17]);
  });
});
