/*
 * Runs the alignment script as a child process on archives built in memory, and compares its exit
 * code and output with what each case expects. makeElf builds a library with chosen PT_LOAD
 * alignments, makeZip packs files at chosen offsets and reports where their data landed, and
 * checkArchive writes the result to a temporary directory and runs the script on it. Building the
 * input byte by byte lets a case break one property, such as alignment, offset or compression, and
 * keep the others valid. The directory exists only between the beforeAll and afterAll hooks, so
 * archives can be written only inside a test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

const script = join(__dirname, '..', 'scripts', 'check-native-alignment.mjs');
const PAGE = 16384;
const PT_LOAD = 1;
const PT_DYNAMIC = 2;
const PT_GNU_STACK = 0x6474e551;

/**
 * Word size moves the header fields, and byte order flips the bytes within them.
 */
type ElfForm = { bits: 32 | 64; littleEndian: boolean };
const arm64: ElfForm = { bits: 64, littleEndian: true };
const arm32: ElfForm = { bits: 32, littleEndian: true };

/** A shared library's ELF header and program headers, with the given PT_LOAD alignments. */
function makeElf({ bits, littleEndian }: ElfForm, loadAlignments: number[]): Buffer {
  const is64 = bits === 64;
  // A 64-bit library with one PT_LOAD has three entries, so its headers end at 64 + 3 * 56 = 232,
  // and 64 zero bytes follow.
  const headerSize = is64 ? 64 : 52;
  const entrySize = is64 ? 56 : 32;
  // Segments that are not loaded keep small alignments, which the check must not count.
  const segments = [
    { type: PT_DYNAMIC, align: 8 },
    ...loadAlignments.map((align) => ({ type: PT_LOAD, align })),
    { type: PT_GNU_STACK, align: 16 },
  ];
  const elf = Buffer.alloc(headerSize + entrySize * segments.length + 64);
  const u16 = (value: number, at: number) =>
    littleEndian ? elf.writeUInt16LE(value, at) : elf.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    littleEndian ? elf.writeUInt32LE(value, at) : elf.writeUInt32BE(value, at);
  // Writes an address-sized field: 8 bytes in a 64-bit file, 4 in a 32-bit one.
  const word = (value: number, at: number) =>
    is64
      ? littleEndian
        ? elf.writeBigUInt64LE(BigInt(value), at)
        : elf.writeBigUInt64BE(BigInt(value), at)
      : u32(value, at);
  // The magic number, then the class (2 is 64-bit), the byte order (1 is little-endian) and the
  // version.
  elf.set([0x7f, 0x45, 0x4c, 0x46, is64 ? 2 : 1, littleEndian ? 1 : 2, 1]);
  u16(3, 16); // ET_DYN
  u16(is64 ? 183 : 40, 18); // EM_AARCH64 or EM_ARM
  u32(1, 20);
  // e_phoff: the program headers start right after the ELF header. From here on the offsets differ
  // by class, because the address fields are 8 or 4 bytes wide.
  word(headerSize, is64 ? 32 : 28);
  u16(headerSize, is64 ? 52 : 40);
  // e_phentsize, then e_phnum: a reader needs both to step through the entries.
  u16(entrySize, is64 ? 54 : 42);
  u16(segments.length, is64 ? 56 : 44);
  segments.forEach(({ type, align }, index) => {
    const at = headerSize + index * entrySize;
    u32(type, at);
    // p_align is the last field of an entry in both classes. The fields between it and the type
    // stay zero.
    word(align, at + (is64 ? 48 : 28));
  });
  return elf;
}

/**
 * pastPage has an effect only on stored data; with deflate set it is ignored.
 */
type ZipFile = {
  name: string;
  data: Buffer;
  deflate?: boolean;
  // Stored data starts this many bytes past a 16 KB boundary.
  pastPage?: number;
};

/** A zip archive as zipalign lays it out: stored data placed by padding the local extra field. */
function makeZip(files: ZipFile[]): { zip: Buffer; dataAt: Record<string, number> } {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  const dataAt: Record<string, number> = {};
  // Where the next local header starts, which is also the size of the parts so far.
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name);
    const body = file.deflate ? deflateRawSync(file.data) : file.data;
    let extra = Buffer.alloc(0);
    if (!file.deflate) {
      const unpadded = offset + 30 + name.length;
      // The second remainder turns a negative result positive. For a first file with a 19-byte
      // name and no pastPage, unpadded is 49 and the padding 16384 - 49 = 16335, which puts the
      // data at 16384.
      let padding = ((((file.pastPage ?? 0) - unpadded) % PAGE) + PAGE) % PAGE;
      // An extra field needs 4 bytes for its id and length, so a gap of 1 to 3 bytes cannot hold
      // one. A whole page more keeps the data at the same place within its page.
      if (padding > 0 && padding < 4) padding += PAGE;
      extra = Buffer.alloc(padding);
      if (padding > 0) {
        // The field's id, then the length of what follows these 4 bytes.
        extra.writeUInt16LE(0xd935, 0);
        extra.writeUInt16LE(padding - 4, 2);
      }
    }
    // Local and central headers share this run of fields, at 4 in the first and at 6 in the
    // second, which has one more version field before it.
    const fields = (header: Buffer, at: number) => {
      header.writeUInt16LE(20, at);
      header.writeUInt16LE(0x0800, at + 2);
      header.writeUInt16LE(file.deflate ? 8 : 0, at + 4);
      // The checksum and the size at + 18 describe the original data; the size at + 14 counts the
      // bytes as they lie in the archive.
      header.writeUInt32LE(crc32(file.data), at + 10);
      header.writeUInt32LE(body.length, at + 14);
      header.writeUInt32LE(file.data.length, at + 18);
      header.writeUInt16LE(name.length, at + 22);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    fields(local, 4);
    // Only the local header records the padding; the central entry's extra length stays 0. A
    // reader that worked out the data's offset from the central entry would come out too low.
    local.writeUInt16LE(extra.length, 28);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    fields(entry, 6);
    // Still the start of this file's local header: offset moves on only at the end of the loop.
    entry.writeUInt32LE(offset, 42);
    central.push(entry, name);
    parts.push(local, name, extra, body);
    dataAt[file.name] = offset + 30 + name.length + extra.length;
    offset = dataAt[file.name] + body.length;
  }
  const directory = Buffer.concat(central);
  // The end record holds the entry count twice (this disk and in total), the directory's size and
  // its start, which is where offset stands after the last file.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return { zip: Buffer.concat([...parts, directory, end]), dataAt };
}

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'native-alignment-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * Uses the node binary that runs the tests. Trimming drops the final newline, which would
 * otherwise add an empty last line.
 */
function runCheck(args: string[]) {
  const result = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
  return { status: result.status, lines: result.stdout.trim().split('\n'), stderr: result.stderr };
}

/**
 * Cases reuse file names and overwrite each other's archive. That works because spawnSync returns
 * only when the script has ended.
 */
function checkArchive(fileName: string, files: ZipFile[]) {
  const { zip, dataAt } = makeZip(files);
  const path = join(workDir, fileName);
  writeFileSync(path, zip);
  return { ...runCheck([path]), dataAt };
}

const manifest: ZipFile = { name: 'AndroidManifest.xml', data: Buffer.from('manifest') };
const bundleFiles: ZipFile[] = [
  { name: 'BundleConfig.pb', data: Buffer.from('config') },
  { name: 'base/manifest/AndroidManifest.xml', data: Buffer.from('manifest'), deflate: true },
];
const bundleNote =
  'Zip alignment is not checked in a bundle: Play aligns the libraries when it makes the APKs.';

describe('the native library alignment check', () => {
  // The expected lines are a function because some messages contain an offset that is known only
  // once makeZip has laid out the archive.
  it.each<{
    title: string;
    files: ZipFile[];
    status: number;
    lines: (dataAt: Record<string, number>) => string[];
  }>([
    {
      title: 'an APK of 16 KB aligned libraries stored on 16 KB boundaries',
      files: [
        manifest,
        { name: 'lib/arm64-v8a/libscan.so', data: makeElf(arm64, [PAGE, PAGE]) },
        { name: 'lib/x86_64/libscan.so', data: makeElf(arm64, [65536]) },
      ],
      status: 0,
      lines: () => [
        'APK',
        'lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment 16384  ok',
        'lib/x86_64/libscan.so  x86_64  min PT_LOAD alignment 65536  ok',
        '2 native libraries checked, 0 failed.',
      ],
    },
    {
      title: 'an APK whose aligned library is stored 4 KB past a 16 KB boundary',
      files: [
        manifest,
        { name: 'lib/arm64-v8a/libok.so', data: makeElf(arm64, [PAGE]) },
        { name: 'lib/arm64-v8a/libscan.so', data: makeElf(arm64, [PAGE]), pastPage: 4096 },
      ],
      status: 1,
      // Only the place of libscan.so is wrong: its data lies 4096 bytes past a multiple of 16384.
      // One failure is enough for exit code 1, though libok.so still gets its ok.
      lines: (dataAt) => [
        'APK',
        'lib/arm64-v8a/libok.so  arm64-v8a  min PT_LOAD alignment 16384  ok',
        `lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment 16384  fail: stored at offset ${dataAt['lib/arm64-v8a/libscan.so']}, not a multiple of 16 KB`,
        '2 native libraries checked, 1 failed.',
      ],
    },
    {
      title: 'an APK whose library has one 4 KB aligned PT_LOAD',
      files: [manifest, { name: 'lib/arm64-v8a/libscan.so', data: makeElf(arm64, [PAGE, 4096]) }],
      status: 1,
      // The lowest PT_LOAD alignment decides: 16384 and 4096 give 4096. The 8 and 16 of the other
      // segments are lower still and must not show up here.
      lines: () => [
        'APK',
        'lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment 4096  fail: a PT_LOAD segment is aligned to 4096, below 16 KB',
        '1 native library checked, 1 failed.',
      ],
    },
    {
      title: 'an APK whose library is compressed',
      files: [
        manifest,
        { name: 'lib/arm64-v8a/libscan.so', data: makeElf(arm64, [PAGE]), deflate: true },
      ],
      status: 1,
      // The alignment is still read, from the inflated data, but no offset is reported for a
      // compressed library.
      lines: () => [
        'APK',
        'lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment 16384  fail: compressed in the APK: it must be stored uncompressed to load from the APK',
        '1 native library checked, 1 failed.',
      ],
    },
    {
      title: 'an APK whose 32-bit library fits 4 KB pages, and one that does not',
      files: [
        manifest,
        { name: 'lib/armeabi-v7a/libscan.so', data: makeElf(arm32, [4096]), pastPage: 4096 },
        { name: 'lib/armeabi-v7a/libold.so', data: makeElf(arm32, [1024]), pastPage: 1024 },
      ],
      status: 1,
      // Both limits are 4 KB here, so an offset 4096 past a 16 KB boundary passes. libold.so
      // breaks both, and its reasons are joined by a semicolon.
      lines: (dataAt) => [
        'APK',
        'lib/armeabi-v7a/libscan.so  armeabi-v7a  min PT_LOAD alignment 4096  ok (32-bit: 4 KB pages)',
        `lib/armeabi-v7a/libold.so  armeabi-v7a  min PT_LOAD alignment 1024  fail: a PT_LOAD segment is aligned to 1024, below 4 KB; stored at offset ${dataAt['lib/armeabi-v7a/libold.so']}, not a multiple of 4 KB`,
        '2 native libraries checked, 1 failed.',
      ],
    },
    {
      title: 'an APK whose library is not an ELF file',
      files: [manifest, { name: 'lib/arm64-v8a/libscan.so', data: Buffer.alloc(128, 'x') }],
      status: 1,
      // Without the magic number no alignment can be read, so a question mark stands in. This
      // counts as a failed library, exit code 1, not as an unreadable archive.
      lines: () => [
        'APK',
        'lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment ?  fail: not an ELF file',
        '1 native library checked, 1 failed.',
      ],
    },
    {
      title: 'an APK without native libraries (a .so among its assets is not loaded by the system)',
      files: [manifest, { name: 'assets/model.so', data: makeElf(arm64, [4096]), pastPage: 8 }],
      status: 0,
      // The 4096 alignment and the offset of 8 would both fail under lib/, so the path decides
      // what is checked.
      lines: () => ['APK', 'No native libraries: nothing to align.'],
    },
    {
      title: 'a bundle of aligned, deflated libraries, zip alignment left to Play',
      files: [
        ...bundleFiles,
        { name: 'base/lib/arm64-v8a/libscan.so', data: makeElf(arm64, [PAGE]), deflate: true },
        { name: 'camera/lib/x86_64/libscan.so', data: makeElf(arm64, [PAGE]), pastPage: 4096 },
      ],
      status: 0,
      // In an APK the first library would fail for being compressed and the second for its offset;
      // in a bundle only PT_LOAD alignment counts.
      lines: () => [
        'Android App Bundle',
        'base/lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment 16384  ok',
        'camera/lib/x86_64/libscan.so  x86_64  min PT_LOAD alignment 16384  ok',
        '2 native libraries checked, 0 failed.',
        bundleNote,
      ],
    },
    {
      title: 'a bundle with a 4 KB aligned library',
      files: [
        ...bundleFiles,
        { name: 'base/lib/arm64-v8a/libscan.so', data: makeElf(arm64, [4096]), deflate: true },
      ],
      status: 1,
      lines: () => [
        'Android App Bundle',
        'base/lib/arm64-v8a/libscan.so  arm64-v8a  min PT_LOAD alignment 4096  fail: a PT_LOAD segment is aligned to 4096, below 16 KB',
        '1 native library checked, 1 failed.',
        bundleNote,
      ],
    },
    {
      title: 'a bundle without native libraries',
      files: bundleFiles,
      status: 0,
      lines: () => ['Android App Bundle', 'No native libraries: nothing to align.', bundleNote],
    },
  ])('reports $title', ({ files, status, lines }) => {
    // includes compares by identity, so an APK case must list the shared manifest object itself; a
    // copy would be saved as app.aab.
    const fileName = files.includes(manifest) ? 'app.apk' : 'app.aab';
    const result = checkArchive(fileName, files);
    expect({ status: result.status, lines: result.lines, stderr: result.stderr }).toEqual({
      status,
      lines: lines(result.dataAt),
      stderr: '',
    });
  });

  describe.each<ElfForm>([
    { bits: 64, littleEndian: true },
    { bits: 64, littleEndian: false },
    { bits: 32, littleEndian: true },
    { bits: 32, littleEndian: false },
  ])('reads a $bits-bit ELF file (little-endian: $littleEndian)', (form) => {
    const passed = form.bits === 64 ? 'ok' : 'ok (32-bit: 4 KB pages)';
    const below = (alignment: number) =>
      `fail: a PT_LOAD segment is aligned to ${alignment}, below ${form.bits === 64 ? '16 KB' : '4 KB'}`;
    // The lowest alignment comes first in two rows and last in one, so reading only one segment
    // would fail. 4096 separates the classes: too low for 64-bit, enough for 32-bit.
    it.each([
      [[PAGE, 65536], 16384, passed],
      [[65536, 4096], 4096, form.bits === 64 ? below(4096) : passed],
      [[256, PAGE], 256, below(256)],
    ])('with PT_LOAD alignments %p', (alignments, min, verdict) => {
      // The same folder name serves both classes, so the limit has to come from the ELF header and
      // not from the path.
      const name = 'base/lib/some-abi/libscan.so';
      const result = checkArchive('app.aab', [
        ...bundleFiles,
        { name, data: makeElf(form, alignments), deflate: true },
      ]);
      // The first line names the archive kind, so the only library is on the second.
      expect(result.lines[1]).toBe(`${name}  some-abi  min PT_LOAD alignment ${min}  ${verdict}`);
      expect(result.status).toBe(verdict === passed ? 0 : 1);
    });
  });

  it.each([
    [
      'a file that is not a zip archive',
      Buffer.from('not a zip'),
      'not a zip archive (no end of central directory)',
    ],
    [
      'a zip archive that is neither an APK nor a bundle',
      makeZip([{ name: 'readme.txt', data: Buffer.from('text') }]).zip,
      'neither an APK nor an app bundle (no AndroidManifest.xml or BundleConfig.pb at its root)',
    ],
  ])('stops with exit code 2 on %s', (_title, contents, message) => {
    // Both inputs get an .apk name, which must not be enough to pass as an APK.
    const path = join(workDir, 'input.apk');
    writeFileSync(path, contents);
    const result = runCheck([path]);
    // 2 means that nothing could be checked, 1 that a library failed.
    expect(result.status).toBe(2);
    expect(result.stderr).toBe(`Cannot read ${path}: ${message}\n`);
  });

  it.each([
    [['missing.apk'], 'Cannot read missing.apk: ENOENT'],
    [[], 'Usage: node scripts/check-native-alignment.mjs <app.aab|app.apk>'],
  ])('stops with exit code 2 when given %p', (args, message) => {
    const result = runCheck(args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(message);
  });
});
