// Run after `./gradlew bundleRelease` (or assembleRelease) on the built .aab or .apk: fails when a
// native library would not load on a phone with 16 KB memory pages, which Play refuses for apps
// that target Android 15+. Exit 1: a library fails; exit 2: the input cannot be read.
// Reads the zip itself: its central directory, each local header, and raw deflate for the data.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';

const PAGE_16K = 16384;
// 16 KB pages exist only on 64-bit devices; 32-bit libraries run on 4 KB pages.
const PAGE_4K = 4096;

/**
 * The zip signatures as little-endian numbers: in the file, the bytes of the first are 50 4b 05
 * 06, which begin with PK.
 */
const ZIP_END = 0x06054b50;
const ZIP_CENTRAL = 0x02014b50;
const ZIP_LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
const PT_LOAD = 1;

function findEndOfCentralDirectory(zip) {
  // The end record is 22 bytes followed by a comment of at most 0xffff bytes, so it cannot start
  // earlier than this. A file shorter than 22 bytes skips the loop and is rejected.
  const lowest = Math.max(0, zip.length - 22 - 0xffff);
  for (let at = zip.length - 22; at >= lowest; at -= 1) {
    // The comment length must reach exactly the end of the file, which rules out signature bytes
    // that merely occur inside the comment. With no comment in a 1000-byte file, the record is at
    // 978: 978 + 22 + 0 = 1000.
    if (zip.readUInt32LE(at) === ZIP_END && at + 22 + zip.readUInt16LE(at + 20) === zip.length) {
      return at;
    }
  }
  throw new Error('not a zip archive (no end of central directory)');
}

/** The entries of a zip archive, read from its central directory. */
function readZipEntries(zip) {
  const end = findEndOfCentralDirectory(zip);
  const count = zip.readUInt16LE(end + 10);
  const directorySize = zip.readUInt32LE(end + 12);
  let at = zip.readUInt32LE(end + 16);
  // A field filled with ones means that the real number is in a ZIP64 record, so it must not be
  // used as a count or an offset.
  if (count === 0xffff || at === 0xffffffff || directorySize === 0xffffffff) {
    throw new Error('ZIP64 archives are not supported');
  }
  if (at + directorySize > end) {
    throw new Error('the central directory lies outside the archive');
  }
  const entries = [];
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > end || zip.readUInt32LE(at) !== ZIP_CENTRAL) {
      throw new Error('the central directory is damaged');
    }
    const nameLength = zip.readUInt16LE(at + 28);
    // Sizes come from the central directory because a local header may leave them at zero when
    // they are written after the data.
    entries.push({
      name: zip.toString('utf8', at + 46, at + 46 + nameLength),
      flags: zip.readUInt16LE(at + 8),
      method: zip.readUInt16LE(at + 10),
      compressedSize: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      localHeader: zip.readUInt32LE(at + 42),
    });
    // Steps over the 46 fixed bytes, then the name, the extra field and the comment, each of
    // variable length.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/** Where an entry's data starts: after its local header, whose extra field may differ. */
function dataOffset(zip, entry) {
  const at = entry.localHeader;
  if (at + 30 > zip.length || zip.readUInt32LE(at) !== ZIP_LOCAL) {
    throw new Error(`the local header of ${entry.name} is damaged`);
  }
  // For a header at 100 with a 30-byte name and a 6-byte extra field, the data starts at 166.
  // Alignment tools pad the local extra field, so its length must be read from here.
  return at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
}

function entryData(zip, entry, start) {
  if (entry.flags & 1) throw new Error('the entry is encrypted');
  const end = start + entry.compressedSize;
  // subarray would silently shorten a range that runs past the end, so the length is tested first.
  if (end > zip.length) throw new Error('the entry runs past the end of the archive');
  const raw = zip.subarray(start, end);
  if (entry.method === STORED) return raw;
  if (entry.method === DEFLATED) return inflateRawSync(raw);
  throw new Error(`compression method ${entry.method} is not supported`);
}

/** The ELF class and the alignments of the PT_LOAD segments of a shared library. */
function readLoadAlignments(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const bits = { 1: 32, 2: 64 }[elf[4]];
  const littleEndian = { 1: true, 2: false }[elf[5]];
  if (bits === undefined || littleEndian === undefined) {
    throw new Error('unknown ELF class or byte order');
  }
  const u16 = (at) => (littleEndian ? elf.readUInt16LE(at) : elf.readUInt16BE(at));
  const u32 = (at) => (littleEndian ? elf.readUInt32LE(at) : elf.readUInt32BE(at));
  // Converted from BigInt because the offsets are added to and compared with ordinary numbers.
  const u64 = (at) => Number(littleEndian ? elf.readBigUInt64LE(at) : elf.readBigUInt64BE(at));
  const is64 = bits === 64;
  if (is64 && elf.length < 64) throw new Error('the ELF header is cut short');
  const tableOffset = is64 ? u64(32) : u32(28);
  const entrySize = u16(is64 ? 54 : 42);
  const entryCount = u16(is64 ? 56 : 44);
  // The least entry size covers the last field read below: 48 + 8 = 56 bytes in a 64-bit file, 28
  // + 4 = 32 in a 32-bit one. With the table inside the file, the loop cannot read out of range.
  if (entrySize < (is64 ? 56 : 32) || tableOffset + entrySize * entryCount > elf.length) {
    throw new Error('the program header table is damaged');
  }
  const alignments = [];
  for (let index = 0; index < entryCount; index += 1) {
    const at = tableOffset + index * entrySize;
    if (u32(at) === PT_LOAD) alignments.push(is64 ? u64(at + 48) : u32(at + 28));
  }
  // Without this, Math.min over an empty list would give Infinity and the library would pass.
  if (alignments.length === 0) throw new Error('no PT_LOAD segment');
  return { bits, alignments };
}

function formatSize(bytes) {
  return bytes % 1024 === 0 ? `${bytes / 1024} KB` : `${bytes} bytes`;
}

function checkLibrary(zip, entry, abi, checkZipAlignment) {
  // This stands outside the try, so a damaged local header stops the whole run as unreadable
  // input. Errors inside the try count as a failure of this library alone.
  const start = dataOffset(zip, entry);
  const problems = [];
  let minAlignment = '?';
  // The stricter page size holds until the ELF class is known, so a library that cannot be parsed
  // is measured against 16 KB.
  let page = PAGE_16K;
  try {
    const { bits, alignments } = readLoadAlignments(entryData(zip, entry, start));
    if (bits === 32) page = PAGE_4K;
    // The least aligned segment decides: alignments of 16384 and 4096 give 4096, which fails a
    // 64-bit library and passes a 32-bit one.
    minAlignment = Math.min(...alignments);
    if (minAlignment < page) {
      problems.push(`a PT_LOAD segment is aligned to ${minAlignment}, below ${formatSize(page)}`);
    }
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
  if (checkZipAlignment) {
    // The offset matters only for stored data, which is mapped straight from the APK. An offset of
    // 36864 is a multiple of 4 KB but not of 16 KB, so it suits only a 32-bit library.
    if (entry.method !== STORED) {
      problems.push('compressed in the APK: it must be stored uncompressed to load from the APK');
    } else if (start % page !== 0) {
      problems.push(`stored at offset ${start}, not a multiple of ${formatSize(page)}`);
    }
  }
  const passed = page === PAGE_16K ? 'ok' : 'ok (32-bit: 4 KB pages)';
  const verdict = problems.length === 0 ? passed : `fail: ${problems.join('; ')}`;
  return {
    failed: problems.length > 0,
    line: `${entry.name}  ${abi}  min PT_LOAD alignment ${minAlignment}  ${verdict}`,
  };
}

/** Checks every native library of an APK or app bundle; returns the report and its verdict. */
function checkArchive(zip) {
  const entries = readZipEntries(zip);
  const names = new Set(entries.map((entry) => entry.name));
  const isBundle = names.has('BundleConfig.pb');
  if (!isBundle && !names.has('AndroidManifest.xml')) {
    throw new Error(
      'neither an APK nor an app bundle (no AndroidManifest.xml or BundleConfig.pb at its root)',
    );
  }
  // A bundle puts a module folder in front, as in base/lib/arm64-v8a/libx.so, while an APK starts
  // at lib/. The captured group is the ABI shown in the report.
  const libraryPath = isBundle ? /^[^/]+\/lib\/([^/]+)\/[^/]+\.so$/ : /^lib\/([^/]+)\/[^/]+\.so$/;
  const lines = [isBundle ? 'Android App Bundle' : 'APK'];
  let checked = 0;
  let failures = 0;
  for (const entry of entries) {
    const match = libraryPath.exec(entry.name);
    if (!match) continue;
    const result = checkLibrary(zip, entry, match[1], !isBundle);
    checked += 1;
    if (result.failed) failures += 1;
    lines.push(result.line);
  }
  // An archive without native libraries passes, since no failure was counted.
  if (checked === 0) {
    lines.push('No native libraries: nothing to align.');
  } else {
    lines.push(
      `${checked} native ${checked === 1 ? 'library' : 'libraries'} checked, ${failures} failed.`,
    );
  }
  if (isBundle) {
    lines.push(
      'Zip alignment is not checked in a bundle: Play aligns the libraries when it makes the APKs.',
    );
  }
  return { failed: failures > 0, lines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = process.argv[2];
  if (!path) {
    console.error('Usage: node scripts/check-native-alignment.mjs <app.aab|app.apk>');
    process.exit(2);
  }
  let report;
  try {
    report = checkArchive(readFileSync(path));
  } catch (error) {
    console.error(`Cannot read ${path}: ${error instanceof Error ? error.message : error}`);
    process.exit(2);
  }
  console.log(report.lines.join('\n'));
  // The report is printed in either case; the exit code carries the verdict to the calling script.
  process.exit(report.failed ? 1 : 0);
}
