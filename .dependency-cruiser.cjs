// Folder rules, checked by `npm run lint`. A server domain is a folder of server/src other than
// the shared layers (http/, store/); a domain that has a service module is reached only through it.
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

/**
 * Starting from this file's own folder lets the directory scan below work from any working
 * directory. The rules' own patterns begin at `server/` or `client/` instead.
 */
const serverSrc = join(__dirname, 'server/src');
/**
 * One alternation feeds both sides: the folders that `serverDomain` refuses and the `from` of the
 * rule for shared layers. A folder added here stops counting as a domain in both.
 */
const serverShared = 'http|store';
/**
 * Pattern source for one folder name that is not a shared layer. The slash inside the lookahead
 * makes it refuse whole names: `http/` is refused, while a folder `httpx/` would match. It has no
 * capture group of its own, so where a rule wraps it in parentheses `$1` is the domain, as
 * `orders` for `server/src/orders/pricing.ts`. A file directly in server/src has no folder to
 * match.
 */
const serverDomain = `(?!(?:${serverShared})/)[^/]+`;
/**
 * Read from disk each time the configuration loads, so giving a direct subfolder a `service.ts` is
 * enough to close its internals to the other domains. Folders without one can still be imported
 * directly.
 */
const served = readdirSync(serverSrc, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(serverSrc, entry.name, 'service.ts')))
  .map((entry) => entry.name);
/**
 * With `orders` and `users` served this is `orders|users`, and orders may then import
 * `users/service.ts` but no other file of users. With none served, `(?!)` can match nothing,
 * whereas an empty alternation would match the empty string.
 */
const servedDomains = served.length > 0 ? served.join('|') : '(?!)';
/**
 * Kept by hand, unlike the server's domains: a new area folder escapes the area rules until it is
 * named here. core/ and platform/ stay out because areas may import them.
 */
const clientAreas = 'customer|seller|accounts|invoice|media';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or round about.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'common-stands-alone',
      severity: 'error',
      comment: 'common/ is shared by the client and the server and imports neither.',
      from: { path: '^common/' },
      to: { path: '^(client|server|e2e|bench)/' },
    },
    {
      name: 'client-and-server-apart',
      severity: 'error',
      comment: 'The client and the server share code only through common/.',
      from: { path: '^client/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-and-client-apart',
      severity: 'error',
      comment: 'The client and the server share code only through common/.',
      from: { path: '^server/' },
      to: { path: '^client/' },
    },
    {
      name: 'server-shared-layers-import-no-domain',
      severity: 'error',
      comment: 'http/ and store/ serve every domain and depend on none.',
      from: { path: `^server/src/(?:${serverShared})/` },
      to: { path: `^server/src/${serverDomain}/` },
    },
    {
      name: 'server-no-account-internals',
      severity: 'error',
      comment: "Accounts and shops are reached through their service; auth's store and rules are its own.",
      from: { path: '^server/src/', pathNot: '^server/src/auth/' },
      to: { path: '^server/src/auth/(repo|rules)\\.ts$' },
    },
    {
      name: 'server-domain-through-its-service',
      severity: 'error',
      comment: 'A domain reaches another domain that has a service module through it, never its internals.',
      from: { path: `^server/src/(${serverDomain})/` },
      to: {
        path: `^server/src/(?:${servedDomains})/`,
        pathNot: ['^server/src/$1/', `^server/src/(?:${servedDomains})/service\\.ts$`],
      },
    },
    {
      name: 'client-platform-imports-no-screens',
      severity: 'error',
      comment: 'platform/ wraps device services and knows nothing of the screens.',
      from: { path: '^client/src/platform/' },
      to: { path: '^client/src/(?!platform/)' },
    },
    {
      name: 'client-core-imports-no-area',
      severity: 'error',
      comment: 'core/ serves every area and imports none of them.',
      from: { path: '^client/src/core/' },
      to: { path: `^client/src/(?:${clientAreas})/` },
    },
    {
      name: 'client-areas-apart',
      severity: 'error',
      comment: "A client area's screens share code through core/ and platform/, never another area's.",
      from: { path: `^client/src/(${clientAreas})/`, pathNot: '^client/src/seller/' },
      to: { path: `^client/src/(?:${clientAreas})/`, pathNot: '^client/src/$1/' },
    },
    {
      name: 'client-seller-reaches-only-invoices',
      severity: 'error',
      comment: "The seller's screens start invoices; they share nothing else with another area.",
      from: { path: '^client/src/seller/' },
      to: { path: `^client/src/(?:${clientAreas})/`, pathNot: '^client/src/(?:seller|invoice)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data|test-results|playwright-report)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
