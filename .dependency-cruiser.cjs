// The import rules of the code: no circles (type imports included), layers that only
// import downwards, and the development server apart from the app.
const layer = (name) => `^src/${name}/`;

// Each rule forbids an import whose importing file matches `from` and whose target matches `to`,
// with `pathNot` taking paths out again. So src/device/a.ts importing src/api/b.ts fails
// 'device-over-platform': the target is under src but in neither exempted layer. The platform and
// device rules forbid all of src except what they name, so a new folder there is barred to them at
// once. The api, auth, domain, print and app rules name the layers they bar, so a new upper layer
// must be added to each of them by hand. 'no-circular' sees circles of type imports only because
// `tsPreCompilationDeps` is on.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/', pathNot: layer('platform') },
    },
    {
      name: 'device-over-platform',
      severity: 'error',
      from: { path: layer('device') },
      to: { path: '^src/', pathNot: [layer('device'), layer('platform')] },
    },
    {
      name: 'api-below-features',
      severity: 'error',
      from: { path: layer('api') },
      to: { path: [layer('auth'), layer('domain'), layer('app'), layer('print'), layer('ui')] },
    },
    {
      name: 'auth-below-features',
      severity: 'error',
      from: { path: layer('auth') },
      to: { path: [layer('app'), layer('print'), layer('ui')] },
    },
    {
      name: 'rules-know-no-controller-or-screen',
      severity: 'error',
      from: { path: layer('domain') },
      to: { path: [layer('app'), layer('print'), layer('ui')] },
    },
    {
      name: 'print-below-controllers',
      severity: 'error',
      from: { path: layer('print') },
      to: { path: [layer('app'), layer('ui')] },
    },
    {
      name: 'controllers-build-no-dom',
      severity: 'error',
      from: { path: layer('app') },
      to: { path: layer('ui') },
    },
    {
      name: 'screens-import-no-screen',
      comment: 'What two screens share lives in the kit or the frames.',
      severity: 'error',
      from: { path: '^src/ui/screens/', pathNot: '(\\.test|-testing)\\.ts$' },
      to: { path: '^src/ui/screens/' },
    },
    {
      name: 'screens-call-no-controller',
      comment: 'A screen reads the state and its slices and calls the actions table, never a controller.',
      severity: 'error',
      from: { path: '^src/ui/screens/', pathNot: '(\\.test|-testing)\\.ts$' },
      to: { path: '^src/app/', pathNot: '^src/app/(actions|state|[a-z-]+-slice)\\.ts$' },
    },
    {
      name: 'only-the-paint-imports-the-router',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/ui/paint\\.ts$', '^src/main\\.ts$', '^src/startup\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^src/ui/router\\.ts$' },
    },
    {
      name: 'app-apart-from-devserver',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^devserver/' },
    },
    {
      name: 'devserver-apart-from-app',
      severity: 'error',
      from: { path: '^devserver/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^(node_modules|dist)/' },
  },
};
