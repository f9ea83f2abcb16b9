// The static checks of the tree, run by `npm run lint` alone and by `npm test` before the tests.
// Each fails on any finding: an import against the layer order or round a loop, a lint error or
// warning, a file not in Prettier's format.
export const checks = [
  {
    label: 'import layers',
    cmd: 'npx',
    args: ['depcruise', 'src', 'server', 'e2e', 'bench', 'scripts', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
  },
  // Four workers: each builds its own type program, so more cost memory for little gain. No cache:
  // a type-aware finding in one file can change with an edit of another.
  { label: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0', '--concurrency', '4'] },
  // Prettier's cache skips files whose content and options it has seen formatted already.
  { label: 'format', cmd: 'npx', args: ['prettier', '--check', '--cache', '--cache-strategy', 'content', '--log-level', 'warn', '.'] },
];
