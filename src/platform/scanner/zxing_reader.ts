import {
  BINARIZERS,
  CHARACTER_SETS,
  defaultReaderOptions,
  EAN_ADD_ON_SYMBOLS,
  encodeFormats,
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  TEXT_MODES,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';

import { reportFailure } from '../diagnostics';
import { halve } from './half_picture';
import { strategyOf, type ReadPass } from './read_strategies';
import type { FrameRead } from './scan_pace';
import { warmUpPicture } from './warm_up_code';

/** Emscripten's own members of the module, which its types leave to @types/emscripten. */
type DecoderModule = ZXingReaderModule & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(address: number): void;
};

let decoder: DecoderModule | null = null;
/** A block of the decoder's memory that grey pictures are written into, reused frame to frame. */
let scratch = { address: 0, size: 0 };

/** A download of the decoder begun before its compile was asked for, by its address. */
let early: { url: string; response: Promise<Response> } | null = null;

/**
 * Starts downloading the decoder now; the next load of `url` compiles from this download. The
 * bytes wait in the response's stream until that load reads them.
 */
export function prefetchZxingReader(url: string): void {
  const response = fetch(url);
  early = { url, response };
  // A load that takes this download reports its failure; one that nobody took is reported here.
  response.catch((error: unknown) => {
    if (early?.response === response) reportFailure('Downloading the decoder early', error);
  });
}

function download(url: string, cache: RequestCache): Promise<Response> {
  const prefetched = early;
  early = null;
  if (prefetched?.url === url && cache === 'default') return prefetched.response;
  return fetch(url, { cache });
}

// Compiled while it downloads: the compile ends with the download's last bytes.
async function fetchAndCompile(url: string, cache: RequestCache): Promise<WebAssembly.Module> {
  const response = await download(url, cache);
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
  if (response.headers.get('content-type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/** Deletes every cached copy of `url` that the site's caches hold, whatever its revision. */
async function dropCachedCopies(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const { pathname } = new URL(url, globalThis.location?.href);
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (new URL(request.url).pathname === pathname) await cache.delete(request);
    }
  }
}

/**
 * A decoder that does not compile is a damaged copy (cut short in a cache): it is dropped from
 * the caches and fetched once more from the network, where the next load would meet it again.
 */
async function compileDecoder(url: string): Promise<WebAssembly.Module> {
  try {
    return await fetchAndCompile(url, 'default');
  } catch (error) {
    if (!(error instanceof WebAssembly.CompileError)) throw error;
    await dropCachedCopies(url);
    return fetchAndCompile(url, 'reload');
  }
}

/**
 * Fetches, compiles and instantiates the decoder. We fetch it ourselves so that a missing file is
 * one rejection here, not the runtime's own console errors and a module cached as failed.
 */
export async function loadZxingReader(url: string): Promise<void> {
  const compiled = await compileDecoder(url);
  purgeZXingModule();
  decoder = null;
  scratch = { address: 0, size: 0 };
  try {
    decoder = await new Promise<DecoderModule>((resolve, reject) => {
      prepareZXingModule({
        overrides: {
          instantiateWasm(
            imports: WebAssembly.Imports,
            receive: (instance: WebAssembly.Instance) => void,
          ) {
            WebAssembly.instantiate(compiled, imports).then(receive, reject);
            return {};
          },
          printErr: () => undefined,
        },
        fireImmediately: true,
      }).then((module) => resolve(module as DecoderModule), reject);
    });
  } catch (error) {
    purgeZXingModule();
    throw error;
  }
  // The compile that the browser cached holds only the code it had optimised; the rest of a
  // reading compiles at its first call, most of a first frame's read. A small code read now
  // pays for that before the camera's first frame comes.
  await readQrTextsInLuma(warmUpPicture(), 0).catch((error: unknown) =>
    reportFailure('warming up the QR decoder', error),
  );
}

type Point = { x: number; y: number };
type Outline = { topLeft: Point; topRight: Point; bottomRight: Point; bottomLeft: Point };
type FoundSymbol = { isValid: boolean; text: string; position: Outline };

const cornersOf = ({ topLeft, topRight, bottomRight, bottomLeft }: Outline) => [
  topLeft,
  topRight,
  bottomRight,
  bottomLeft,
];

/** Twice the area of the outline, by the shoelace formula. */
function areaOf(outline: Outline): number {
  const corners = cornersOf(outline);
  let sum = 0;
  corners.forEach((corner, index) => {
    const next = corners[(index + 1) % corners.length];
    sum += corner.x * next.y - next.x * corner.y;
  });
  return Math.abs(sum);
}

/** Whether `point` lies inside the convex outline, whichever way round its corners run. */
function encloses(outline: Outline, point: Point): boolean {
  const corners = cornersOf(outline);
  const sides = corners.map((corner, index) => {
    const next = corners[(index + 1) % corners.length];
    return (next.x - corner.x) * (point.y - corner.y) - (next.y - corner.y) * (point.x - corner.x);
  });
  return sides.every((side) => side >= 0) || sides.every((side) => side <= 0);
}

const centreOf = (outline: Outline): Point => {
  const corners = cornersOf(outline);
  return {
    x: corners.reduce((sum, { x }) => sum + x, 0) / corners.length,
    y: corners.reduce((sum, { y }) => sum + y, 0) / corners.length,
  };
};

/**
 * How much larger a symbol's outline is than a code's when the code is nested in it or stuck
 * over it: a clear margin, so that one code found twice in a reading's passes, once unread, never
 * hides itself.
 */
const LARGER_AREA = 2;

/**
 * The texts read and whether anything code-like was found. A code that lies inside a larger
 * symbol found in the same frame, or over part of it, read or not, is a code nested in another or
 * stuck over it: the picture is of the larger one, so the smaller is never taken for it.
 */
export function frameReadOf(results: Iterable<FoundSymbol>): FrameRead {
  const found = [...results];
  const overLarger = (symbol: FoundSymbol) =>
    found.some(
      (other) =>
        other !== symbol &&
        areaOf(other.position) > LARGER_AREA * areaOf(symbol.position) &&
        [centreOf(symbol.position), ...cornersOf(symbol.position)].some((point) =>
          encloses(other.position, point),
        ),
    );
  const texts = new Set<string>();
  const nested = new Set<string>();
  for (const symbol of found) {
    if (symbol.isValid) (overLarger(symbol) ? nested : texts).add(symbol.text);
  }
  nested.forEach((text) => texts.delete(text));
  // Symbols besides the codes read and their own echoes (one code found again, unread, by
  // another of the reading's passes): a code among them may lie over one that went unseen.
  const read = found.filter((symbol) => symbol.isValid && texts.has(symbol.text));
  const echoes = (symbol: FoundSymbol) =>
    read.some(
      (code) =>
        encloses(code.position, centreOf(symbol.position)) &&
        areaOf(symbol.position) <= LARGER_AREA * areaOf(code.position),
    );
  const crowded = found.some((symbol) => !read.includes(symbol) && !echoes(symbol));
  return { texts: [...texts], codeLike: found.length > 0, nested: [...nested], crowded };
}

/** What `image` holds, read the way `pass` says, or with `options` themselves. */
export async function readQrTexts(
  image: ImageData,
  pass: ReadPass | ReaderOptions,
): Promise<FrameRead> {
  const options = typeof pass === 'object' ? pass : strategyOf(pass);
  return frameReadOf(await readBarcodes(image, options));
}

/** Reader options in the form the decoder's own binding takes them. */
function bindingOptions(options: ReaderOptions): ZXingReaderOptions {
  const full = { ...defaultReaderOptions, ...options };
  return {
    ...full,
    formats: encodeFormats(full.formats),
    binarizer: BINARIZERS.indexOf(full.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(full.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(full.textMode),
    characterSet: CHARACTER_SETS.indexOf(full.characterSet),
    tryCode39ExtendedMode: full.tryCode39ExtendedMode ?? true,
  };
}
// Each pass's options, bound once: the binding is built for every frame's read otherwise.
const bound = new Map<ReaderOptions, ZXingReaderOptions>();

function boundOptions(pass: ReadPass): ZXingReaderOptions {
  const options = strategyOf(pass);
  let binding = bound.get(options);
  if (!binding) {
    binding = bindingOptions(options);
    bound.set(options, binding);
  }
  return binding;
}

function scratchOf(module: DecoderModule, size: number): number {
  if (scratch.size >= size) return scratch.address;
  if (scratch.address) module._free(scratch.address);
  const address = module._malloc(size);
  if (!address) throw new Error(`no ${size} bytes of decoder memory for a frame`);
  scratch = { address, size };
  return address;
}

/** A grey picture that its owner writes straight into the decoder's memory. */
export type LumaSource = {
  width: number;
  height: number;
  /** Bytes that `write` needs; its first `width * height` are the grey picture, row by row. */
  size: number;
  write(into: Uint8Array): Promise<unknown>;
};

/**
 * What `source` holds, read the way `pass` says: the picture goes from its owner into the
 * decoder's memory with no copy on the way, and only its grey plane is read.
 */
export async function readQrTextsInLuma(source: LumaSource, pass: ReadPass): Promise<FrameRead> {
  const module = decoder;
  if (!module) throw new Error('the decoder is not loaded');
  const { width, height, size } = source;
  const glance = pass === 'glance';
  const halfSize = (width >> 1) * (height >> 1);
  const address = scratchOf(module, glance ? size + halfSize : size);
  // Taken after the allocation: a growing memory replaces its buffer.
  await source.write(module.HEAPU8.subarray(address, address + size));
  if (glance) halve(module.HEAPU8, address, address + size, width, height);
  const results = glance
    ? module.readBarcodesFromPixmap(address + size, width >> 1, height >> 1, boundOptions(pass))
    : module.readBarcodesFromPixmap(address, width, height, boundOptions(pass));
  try {
    const found = [];
    for (let index = 0; index < results.size(); index += 1) {
      const result = results.get(index);
      if (result) found.push(result);
    }
    return frameReadOf(found);
  } finally {
    results.delete();
  }
}
