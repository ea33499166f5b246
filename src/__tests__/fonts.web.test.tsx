/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

type Fonts = typeof import('../fonts.web');

// The web export's asset modules give each font file's address.
jest.mock('../../assets/fonts/LatoRegular.woff2', () => '/assets/fonts/LatoRegular.1.woff2');
jest.mock(
  '../../assets/fonts/LatoRegularRest.woff2',
  () => '/assets/fonts/LatoRegularRest.4.woff2',
);
jest.mock('../../assets/fonts/LatoBold.woff2', () => '/assets/fonts/LatoBold.2.woff2');
jest.mock(
  '../../assets/fonts/ObjectiveMedium.woff2',
  () => '/assets/fonts/ObjectiveMedium.3.woff2',
);

/** A face whose load the test settles; the faces the page was given, in order. */
class RecordingFace {
  static made: RecordingFace[] = [];
  settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  readonly loaded: Promise<unknown>;
  loads = 0;

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors = {},
  ) {
    RecordingFace.made.push(this);
    this.loaded = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  load(): Promise<unknown> {
    this.loads += 1;
    return this.loaded;
  }
}

const added: RecordingFace[] = [];

beforeEach(() => {
  RecordingFace.made = [];
  added.length = 0;
  Object.assign(globalThis, { FontFace: RecordingFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: RecordingFace) => added.push(face) },
  });
});

/** The module as a new page loads it, with the React that the renderer runs its hooks in. */
function freshFonts(): Fonts & { Probe: () => React.JSX.Element } {
  jest.resetModules();
  jest.doMock('react', () => React);
  const fonts: Fonts = require('../fonts.web');
  const Probe = () => <Text>{fonts.useAppFonts() ? 'ready' : 'waiting'}</Text>;
  return { ...fonts, Probe };
}

const face = (family: string, file = family) => {
  const found = RecordingFace.made.find(
    (made) => made.family === family && made.source.includes(`/${file}.`),
  );
  if (!found) throw new Error(`no face for ${family} from ${file}`);
  return found;
};

it('starts with Lato Regular alone and is ready once it has loaded, loading it once for every user', async () => {
  const { Probe } = freshFonts();
  const screen = render(
    <>
      <Probe />
      <Probe />
    </>,
  );
  expect(screen.getAllByText('waiting')).toHaveLength(2);
  expect(added.map((made) => made.source)).toEqual([
    'url(/assets/fonts/LatoRegularRest.4.woff2)',
    'url(/assets/fonts/LatoRegular.1.woff2)',
  ]);
  expect(face('LatoRegular').loads).toBe(1);

  await act(async () => face('LatoRegular').settle?.resolve());
  expect(screen.getAllByText('ready')).toHaveLength(2);
  // A screen drawn later is ready at once.
  const later = render(<Probe />);
  expect(later.getByText('ready')).toBeTruthy();
  expect(RecordingFace.made).toHaveLength(2);
});

it('splits Lato Regular by character: start-up waits for the labels’ part, the browser fetches the rest when a text needs it', () => {
  const { Probe } = freshFonts();
  render(<Probe />);
  const first = face('LatoRegular');
  const rest = face('LatoRegular', 'LatoRegularRest');
  expect(first.descriptors.unicodeRange).toBe('U+20-7E, U+A0, U+2026');
  expect(rest.descriptors.unicodeRange).toMatch(/^U\+A1-FF, /);
  // Never loaded by the app: a face added unloaded is fetched once a text uses its characters.
  expect(rest.loads).toBe(0);
  expect(added).toContain(rest);
});

it('is ready with the system font when the start-up font fails, and says so once', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { Probe } = freshFonts();
  const screen = render(<Probe />);
  await act(async () => face('LatoRegular').settle?.reject(new Error('network down')));
  expect(screen.getByText('ready')).toBeTruthy();
  expect(log.mock.calls).toEqual([['Loading the font LatoRegular failed: Error: network down']]);
  log.mockRestore();
});

it('loads the later screens’ fonts on request and settles when both have, failed or not', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { loadLaterFonts } = freshFonts();
  let settled = false;
  const loading = loadLaterFonts().then(() => (settled = true));
  expect(added.map((made) => made.family)).toEqual(['LatoBold', 'ObjectiveMedium']);
  face('LatoBold').settle?.resolve();
  await Promise.resolve();
  expect(settled).toBe(false);
  face('ObjectiveMedium').settle?.reject(new Error('cut short'));
  await loading;
  expect(settled).toBe(true);
  // Asked again, nothing is loaded twice.
  await loadLaterFonts();
  expect(RecordingFace.made).toHaveLength(2);
  expect(log).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
