// The licence notices the about screen shows: one per package the app ships (its runtime
// dependencies), read from what is installed. Rebuild after changing dependencies:
//   cd app && npx tsx tools/build-licences.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface LicenceNotice {
  name: string;
  /** SPDX expression from the package, e.g. "MIT". */
  license: string;
  /** The copyright line of the package's licence file, else its author. */
  notice: string;
}

interface PackageJson {
  name?: string;
  license?: string | { type?: string };
  author?: string | { name?: string };
  dependencies?: Record<string, string>;
}

function readJson(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

/** Where `name` is installed for the package in `fromDir` (node's lookup, without `exports`). */
function packageDir(name: string, fromDir: string): string {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

function copyrightLine(dir: string): string | undefined {
  const file = readdirSync(dir).find((entry) => /^licen[cs]e(\.md|\.txt)?$/i.test(entry));
  if (!file) return undefined;
  return readFileSync(join(dir, file), 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => /^copyright\b/i.test(line) && /\d{4}|\(c\)|©/i.test(line));
}

function authorName(author: PackageJson['author']): string | undefined {
  return typeof author === 'string' ? author.replace(/\s*[<(].*$/, '') : author?.name;
}

/** The notices of the app's runtime dependencies (its own workspace packages left out). */
export function licenceNotices(appDir: string): LicenceNotice[] {
  const app = readJson(join(appDir, 'package.json'));
  return Object.keys(app.dependencies ?? {})
    .filter((name) => !name.startsWith('@kordana/'))
    .sort()
    .map((name) => {
      const dir = packageDir(name, appDir);
      const pkg = readJson(join(dir, 'package.json'));
      const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? '');
      const notice = copyrightLine(dir) ?? authorName(pkg.author) ?? '';
      return { name, license, notice };
    });
}
