/**
 * Import circles, type-only imports included: `import/no-cycle` leaves those out, and a circle of
 * types still ties the modules together (none can be read, moved or tested without the others).
 * Follows relative imports only; each file's imports are read once per change of the file.
 */
const fs = require('node:fs');
const path = require('node:path');

const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
const cache = new Map();

function resolveFrom(file, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(file), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const known = cache.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.imports;
  const text = fs.readFileSync(file, 'utf8');
  const imports = [...text.matchAll(IMPORT)].map((match) => resolveFrom(file, match[1])).filter(Boolean);
  cache.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

/** The shortest chain of imports from `start` back to `goal`, or null. */
function chainBack(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const chain = [];
      for (let at = file; at !== null; at = cameFrom.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of importsOf(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'No import circle, through type-only imports neither.' },
    messages: { circle: 'Import circle: {{chain}}. Move what both need into the module that owns it.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveFrom(file, node.source.value);
      const chain = target && chainBack(target, file);
      if (chain) {
        context.report({ node, messageId: 'circle', data: { chain: [file, ...chain].map((f) => path.relative(root, f)).join(' → ') } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
