// The web export's JavaScript, gzip level 9 as the browser bench counts it: the first bundle and
// what the browser fetches on demand, against their budgets. Read from the built files, so the
// figures are exact; the chunks a screen module needs come from the app chunk's own load table.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ratioRow, type Row } from './table';

// The first bundle may weigh what it did when the budget was set; the on-demand code may grow by
// 15 KB over the app chunk before the screens moved to folders (266,083 B as measured here, built at 3c88af9).
const FIRST_BUNDLE_BUDGET = 119 * 1024;
const ON_DEMAND_BUDGET = 266_083 + 15 * 1024;

function gzipSize(file: string): number {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

export function measureBundles(distDir: string): Row[] {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const appChunk = files.find((f) => f.startsWith('onDemandApp-'));
  if (first.length === 0 || !appChunk) throw new Error(`no web export in ${distDir}`);
  const appCode = fs.readFileSync(path.join(jsDir, appChunk), 'utf8');
  // The chunks that one of the app chunk's `import()`s fetches, by the module's file name.
  const fetchedWith = (module: string): string[] => {
    for (const table of appCode.matchAll(/"paths":(\{[^}]*\})/g)) {
      for (const list of Object.values(JSON.parse(table[1]) as Record<string, string[]>)) {
        const names = list.map((p) => path.basename(p));
        if (names.some((n) => n.startsWith(module + '-'))) return names;
      }
    }
    throw new Error(`the app chunk never fetches ${module}`);
  };
  const sum = (names: string[]) => names.reduce((n, f) => n + gzipSize(path.join(jsDir, f)), 0);
  const app = sum([appChunk]);
  const session = (module: string) => app + sum(fetchedWith(module));
  const rows: [string, number, number][] = [
    ['first bundle JS, gzip (vs 119 KB)', sum(first), FIRST_BUNDLE_BUDGET],
    ["app's on-demand chunk, gzip (vs before the redesign + 15 KB)", app, ON_DEMAND_BUDGET],
    [
      "a client's on-demand JS: app + client screens, gzip (vs the same)",
      session('clientScreens'),
      ON_DEMAND_BUDGET,
    ],
    [
      "a manager's on-demand JS: app + till screens, gzip (vs the same)",
      session('managerScreens'),
      ON_DEMAND_BUDGET,
    ],
  ];
  return rows.map(([figure, bytes, budget]) => ({
    ...ratioRow(figure, bytes, budget, 1, 'B'),
    goal: `≤ ${budget.toLocaleString('en-US')} B`,
  }));
}
