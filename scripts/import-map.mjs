// Folder-level import map of src/app: the folders that import each other both ways, and the imports that climb the
// layers (ground floor (shared, platform) < database < config < features and store < shell). Specs and testing/
// fixtures are left out; database/worker counts as a folder of its own.
//   node scripts/import-map.mjs [src/app] [--pairs]    (--pairs lists the imports behind each mutual pair)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';
const root = resolve(process.argv[2] ?? 'src/app');
const files = [];
(function walk(d) { for (const n of readdirSync(d)) { const p = join(d, n); if (statSync(p).isDirectory()) walk(p); else if (p.endsWith('.ts') && !/\.spec\.ts$/.test(p) && !p.includes('/testing/')) files.push(p); } })(root);
const folder = (p) => { const r = relative(root, p).split('/'); if (r.length === 1) return '(root)'; if (r[0] === 'database' && r[1] === 'worker' && r.length > 2) return 'database/worker'; return r[0]; };
const layer = { shared: 0, platform: 0, database: 1, 'database/worker': 1, config: 2, store: 4, shell: 5, '(root)': 6 };
const lay = (f) => layer[f] ?? 4;
const edges = new Map();
for (const f of files) {
  const src = readFileSync(f, 'utf8');
  for (const m of src.matchAll(/(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    const spec = m[1] ?? m[2]; const target = resolve(dirname(f), spec);
    if (!target.startsWith(root)) continue;
    const a = folder(f), b = folder(target + '.ts'); if (a === b) continue;
    const k = a + ' -> ' + b; if (!edges.has(k)) edges.set(k, []); edges.get(k).push(relative(root, f) + ' -> ' + spec);
  }
}
const pairs = [], up = [];
for (const [k, v] of edges) { const [a, b] = k.split(' -> '); if (a < b && edges.has(b + ' -> ' + a)) pairs.push(a + ' <-> ' + b); if (lay(a) < lay(b)) up.push(...v.map((x) => `${k}: ${x}`)); }
console.log(`${pairs.length} mutual folder pairs:`); for (const p of pairs.sort()) console.log('  ' + p);
console.log(`${up.length} imports that climb (ground floor < database < config < features and store < shell):`); for (const u of up.sort()) console.log('  ' + u);
if (process.argv.includes('--pairs')) for (const p of pairs) { const [a, b] = p.split(' <-> '); console.log(p); for (const x of [...edges.get(a + ' -> ' + b), ...edges.get(b + ' -> ' + a)]) console.log('    ' + x); }
