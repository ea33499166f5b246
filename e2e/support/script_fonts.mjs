// The fallback fonts an Android phone draws other scripts with (Noto), for a browser test of
// how rows hold them. Debian's Chromium falls back through fontconfig, and this machine's fonts
// hold no Myanmar or Tibetan at all. Installing Debian's Noto package would make Noto Sans the
// default sans-serif of every other test, so the test's Chromium alone gets these few files,
// taken from that package into a cache and added to the system's fonts by FONTCONFIG_FILE.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const cacheDir = join(dirname(fileURLToPath(import.meta.url)), '..', '.script_fonts');
const fontsDir = join(cacheDir, 'fonts');
const configFile = join(cacheDir, 'fonts.conf');
const PACKAGE = 'fonts-noto-core';
const NOTO_DIR = 'usr/share/fonts/truetype/noto';
const FILES = [
  'NotoSansHebrew-Regular.ttf',
  'NotoNaskhArabic-Regular.ttf',
  'NotoSansMyanmar-Regular.ttf',
  'NotoSerifTibetan-Regular.ttf',
];

function fetchFonts() {
  const work = mkdtempSync(join(tmpdir(), 'qr-script-fonts-'));
  try {
    const download = () =>
      execFileSync('apt-get', ['download', PACKAGE], { cwd: work, stdio: 'pipe' });
    try {
      download();
    } catch {
      // A fresh machine has no package lists yet.
      execFileSync('apt-get', ['update'], { stdio: 'pipe' });
      download();
    }
    const [deb] = readdirSync(work).filter((name) => name.endsWith('.deb'));
    execFileSync('dpkg-deb', ['-x', join(work, deb), join(work, 'root')]);
    mkdirSync(fontsDir, { recursive: true });
    for (const file of FILES) {
      execFileSync('cp', [join(work, 'root', NOTO_DIR, file), join(fontsDir, file)]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The environment for a Chromium that also has Android's fallback fonts for these scripts. */
export function scriptFontsEnv() {
  if (!FILES.every((file) => existsSync(join(fontsDir, file)))) fetchFonts();
  writeFileSync(
    configFile,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fontsDir}</dir>
  <cachedir>${join(cacheDir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return { ...process.env, FONTCONFIG_FILE: configFile };
}
