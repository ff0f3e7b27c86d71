// The client's floors, checked on every import (static and dynamic, from .ts and .vue files alike):
// utils <- platform <- api <- stores <- services <- hooks <- components, layouts <- pages <- shell <- App, main.
// Tests and the test fakes are left out: a test may reach whatever its subject needs.
const NOT_TESTS = ['\\.test\\.ts$', '^src/test/']

const floor = (name, from, toAbove, comment) => ({
  name,
  severity: 'error',
  comment,
  from: { path: from, pathNot: NOT_TESTS },
  to: { path: toAbove },
})

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Files that import each other in a loop, through static or dynamic imports: cut the loop.',
      from: { path: '^src/', pathNot: NOT_TESTS },
      to: { circular: true },
    },
    floor('utils-import-nothing-above', '^src/utils/', '^src/(?!utils/)', 'src/utils/ holds pure helpers: they import nothing of the app but each other.'),
    floor(
      'platform-imports-only-utils',
      '^src/platform/',
      '^src/(?!platform/|utils/)',
      'The platform layer imports only its own files and src/utils/; settings reach it as arguments at creation.',
    ),
    floor('api-below-stores', '^src/api/', '^src/(stores|services|hooks|components|layouts|pages|shell)/|^src/App\\.vue$', 'api/ knows the session through a small interface, never the stores or anything above.'),
    floor('stores-below-services', '^src/stores/', '^src/(services|hooks|components|layouts|pages|shell)/|^src/App\\.vue$', 'Stores import nothing above them.'),
    floor('services-below-hooks', '^src/services/', '^src/(hooks|components|layouts|pages|shell)/|^src/App\\.vue$', 'Services sit between the stores and the hooks.'),
    floor('hooks-below-widgets', '^src/hooks/', '^src/(components|layouts|pages|shell)/|^src/App\\.vue$', 'Screen logic never imports widgets, pages or the shell.'),
    floor('widgets-below-pages', '^src/(components|layouts)/', '^src/(pages|shell)/|^src/App\\.vue$', 'Widgets never import pages or the shell (the first-card signal lives below them).'),
    floor('pages-below-shell', '^src/pages/', '^src/shell/|^src/App\\.vue$', 'Pages never import the shell.'),
    floor('pages-reach-stores-through-hooks', '^src/pages/', '^src/stores/', 'A page reaches a store only through a hook.'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.e2e-dist|\\.manual-dist|\\.bench-dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.js', '.vue', '.json'] },
  },
}
