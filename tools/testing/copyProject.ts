import { cpSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Top-level entries that are installed or generated, never part of the sources. */
export const NOT_SOURCES: ReadonlySet<string> = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'android',
  'ios',
  'coverage',
  '.stryker-tmp',
  'reports',
]);

/**
 * Copies the project in `from` into `into`, leaving out what is installed or generated and any
 * top-level entry for which `skip` answers true, and links the copy to the installed modules.
 */
export function copyProject(
  from: string,
  into: string,
  skip: (top: string) => boolean = () => false,
): void {
  cpSync(from, into, {
    recursive: true,
    filter: (source) => {
      const top = relative(from, source).split(/[\\/]/)[0] ?? '';
      return !NOT_SOURCES.has(top) && !skip(top);
    },
  });
  symlinkSync(join(from, 'node_modules'), join(into, 'node_modules'), 'dir');
}
