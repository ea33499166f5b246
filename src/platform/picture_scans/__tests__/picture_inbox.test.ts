import { deferred } from '../../../test_support/deferred';
import { createPictureInbox, type PictureReading } from '../picture_inbox';

type Picture = { name: string; reading: Promise<PictureReading> };

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => jest.restoreAllMocks());

/** An inbox whose pictures the test gives through `give`; each read answers the picture's own promise. */
function inbox() {
  let receive: ((picture: Picture) => void) | null = null;
  const startReceiving = jest.fn((given: (picture: Picture) => void) => {
    receive = given;
  });
  const scans = createPictureInbox<Picture>({
    startReceiving,
    readText: (picture) => picture.reading,
  });
  const give = (name: string, reading: Promise<PictureReading>) => {
    if (!receive) throw new Error('not receiving yet');
    receive({ name, reading });
  };
  return { scans, give, startReceiving };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the picture inbox', () => {
  it('starts receiving with the first subscription only', () => {
    const { scans, startReceiving } = inbox();
    expect(startReceiving).not.toHaveBeenCalled();
    scans.subscribe(() => undefined)();
    scans.subscribe(() => undefined);
    expect(startReceiving).toHaveBeenCalledTimes(1);
  });

  it('keeps a text read while nobody listens for the next listener, after its subscribe returns', async () => {
    const { scans, give } = inbox();
    const first: string[] = [];
    scans.subscribe((text) => first.push(text))();
    give('cold start', Promise.resolve({ text: 'shared before the screen' }));
    await flush();
    expect(first).toEqual([]);

    const second: string[] = [];
    scans.subscribe((text) => second.push(text));
    expect(second).toEqual([]);
    await flush();
    expect(second).toEqual(['shared before the screen']);
  });

  it('hands the texts over in the order the pictures came, a slow one first', async () => {
    const { scans, give } = inbox();
    const texts: string[] = [];
    scans.subscribe((text) => texts.push(text));
    const slow = deferred<PictureReading>();
    give('slow', slow.promise);
    give('fast', Promise.resolve({ text: 'second' }));
    await flush();
    expect(texts).toEqual([]);
    slow.resolve({ text: 'first' });
    await flush();
    expect(texts).toEqual(['first', 'second']);
  });

  it.each([
    [
      'no code',
      () => Promise.resolve({ unread: 'no QR code in it' }),
      'Picture not read: no QR code in it',
    ],
    [
      'a failing decoder',
      () => Promise.reject(new Error('The source image could not be decoded.')),
      'Picture not read: Error: The source image could not be decoded.',
    ],
  ])('leaves one line and hands nothing over for %s, and reads on', async (_, reading, line) => {
    const { scans, give } = inbox();
    const texts: string[] = [];
    scans.subscribe((text) => texts.push(text));
    give('bad', reading());
    give('good', Promise.resolve({ text: 'after it' }));
    await flush();
    expect(lines).toEqual([line]);
    expect(texts).toEqual(['after it']);
  });
});
