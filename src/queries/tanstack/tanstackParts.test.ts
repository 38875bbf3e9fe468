import fs from 'node:fs';
import path from 'node:path';

// In the browser the app's imports of TanStack Query resolve to reactQuery.web.js, whose names
// are picked by hand: a name the app imports and the file lacks would be undefined at run time.
const SRC = path.join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The value names (not types) imported from `pkg` in `text`. */
export function importedValues(text: string, pkg: string): string[] {
  const names: string[] = [];
  const pattern = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
  for (const [, typeOnly, list] of text.matchAll(pattern)) {
    if (typeOnly) continue;
    for (const part of list.split(',')) {
      const name = part.trim();
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

function exportedNames(file: string): Set<string> {
  const text = fs.readFileSync(file, 'utf8');
  const names = new Set<string>();
  for (const [, list] of text.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

test('every value the app imports from TanStack Query is there in the browser', () => {
  const web = exportedNames(path.join(__dirname, 'reactQuery.web.js'));
  const missing = sourceFiles(SRC).flatMap((file) =>
    importedValues(fs.readFileSync(file, 'utf8'), '@tanstack/react-query')
      .filter((name) => !web.has(name))
      .map((name) => `${path.relative(SRC, file)}: ${name}`),
  );
  expect(missing).toEqual([]);
});

test('the import reader sees values, and leaves types out', () => {
  const text = [
    "import { useQuery, type QueryKey, useQueryClient as client } from '@tanstack/react-query';",
    "import type { QueryClient } from '@tanstack/react-query';",
  ].join('\n');
  expect(importedValues(text, '@tanstack/react-query')).toEqual(['useQuery', 'useQueryClient']);
});
