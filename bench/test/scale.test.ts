/*
 * Feeds hand-made figures and records to the judging code of the scale bench, so no nginx,
 * database or load runs here. The repository's site file is the one input read from disk. For the
 * scale rows, levels go through `judgeScale` into a verdict, `compareWithBare` sets that verdict
 * beside a bare route, and `scaleRow` turns both into the table's row. The kill run starts from
 * one sound set of records, and each failing case is derived from it by a small change. The
 * expected numbers are worked out from the inputs, so changing a figure means working out its
 * ratios again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type AcknowledgedOrder,
  checkKillRun,
  type KillRunRecords,
  type StoredOrder,
} from '../scale-kill-check';
import {
  bareNote,
  compareWithBare,
  judgeScale,
  type LevelFigures,
  ratioOfRatios,
  scaleRow,
} from '../scale-judge';
import { benchSite, nginxMainConfig } from '../scale-nginx';
import { statTicks } from '../proc-cpu';

describe('the nginx configuration in front of the processes', () => {
  // Read while the tests are being collected, so a moved or missing site file fails the whole test
  // file and not just the one test that uses it.
  const siteFile = readFileSync(join(import.meta.dirname, '../../deploy/nginx/zorbitune.conf'), 'utf8');
  // Three ports against the two server lines of the fixture: swapping ports line by line would not
  // be enough to pass.
  const site = { port: 8200, upstreamPorts: [8150, 8151, 8152] };
  /** a site file of the repository's shape with these upstream servers and listen lines */
  const siteText = (servers: string[], listens: string[]) =>
    [
      'upstream zorbitune {',
      '    # one line per process',
      ...servers.map((server) => `    server ${server} max_fails=1 fail_timeout=5s;`),
      '    keepalive 32;',
      '}',
      'server {',
      ...listens.map((listen) => `    listen ${listen};`),
      '    proxy_next_upstream error timeout;',
      '    location / {',
      '        proxy_pass http://zorbitune;',
      '    }',
      '}',
      '',
    ].join('\n');
  // Two listen lines, IPv4 and IPv6, which must become one loopback line.
  const fixture = siteText(['127.0.0.1:8081', '127.0.0.1:8082'], ['80', '[::]:80']);

  // The whole text is compared, so the comment, the indentation, `keepalive` and the order of the
  // lines must survive. Two server lines become three, each with `max_fails=1 fail_timeout=5s`
  // carried over.
  it("puts the bench's processes in the upstream with the file's parameters and listens on the loopback port", () => {
    expect(benchSite(fixture, site)).toBe(
      siteText(['127.0.0.1:8150', '127.0.0.1:8151', '127.0.0.1:8152'], ['127.0.0.1:8200']),
    );
  });

  it("keeps every rule of the repository's site file but its servers and listen lines", () => {
    const text = benchSite(siteFile, site);
    // Reduces a config to the lines that must not change. The pattern wants a blank after the
    // word, so `server {` is dropped along with the upstream servers, on both sides alike, while a
    // directive such as `server_name` would stay and be compared.
    const rules = (t: string) =>
      t
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('#') && !/^(server|listen)\s/.test(line));
    expect(rules(text)).toEqual(rules(siteFile));
    // The address and port in the pattern keep `server {` out; the second word of each matching
    // line is its address. The exact list also shows that no server of the original upstream
    // remains.
    expect(
      text.match(/^\s*server 127\.0\.0\.1:\d+.*;$/gm)?.map((line) => line.trim().split(/\s+/)[1]),
    ).toEqual(['127.0.0.1:8150', '127.0.0.1:8151', '127.0.0.1:8152']);
    // A list of exactly one: a listen line left over from the site file would make nginx open a
    // second port during the bench.
    expect(text.match(/^\s*listen .*$/gm)?.map((line) => line.trim())).toEqual(['listen 127.0.0.1:8200;']);
  });

  // Each case spoils one thing and leaves the rest valid, so the throw can be put down to that one
  // thing. 70000 lies above 65535, the highest TCP port.
  it.each([
    ['no upstream', fixture.replace('upstream zorbitune', 'map $x $y'), site],
    ['an upstream without servers', fixture.replace(/ {4}server 127.*\n/g, ''), site],
    ['no listen line', fixture.replace(/ {4}listen .*\n/g, ''), site],
    ['no process', fixture, { ...site, upstreamPorts: [] }],
    ['a port out of range', fixture, { ...site, upstreamPorts: [70000] }],
  ])('refuses a site with %s', (_what, text, given) => {
    expect(() => benchSite(text, given)).toThrow();
  });

  // The site text is the output of `benchSite`, so the two functions are tested in the order they
  // feed each other.
  const main = { dir: '/tmp/zt-nginx-1', workers: 4, site: benchSite(fixture, site) };

  it('keeps every file nginx writes in its folder, and names a user only when asked', () => {
    const text = nginxMainConfig(main);
    expect(text).toContain('worker_processes 4;');
    // The upstream must come after `http {` and the text must end with a closing brace, because
    // nginx accepts `upstream` and `server` blocks only inside `http`.
    expect(text).toMatch(/http \{[\s\S]*upstream zorbitune \{[\s\S]*listen 127\.0\.0\.1:8200;[\s\S]*\}\n$/);
    const paths = [...text.matchAll(/\s(\/[\w.\-/]+)[;\s]/g)].map((m) => m[1]!);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/tmp/zt-nginx-1/nginx.pid',
        '/tmp/zt-nginx-1/error.log',
        '/tmp/zt-nginx-1/proxy',
      ]),
    );
    // This loop would pass on an empty list; the check for the pid file, error log and proxy
    // folder above makes sure that the pattern found something.
    for (const path of paths) expect(path.startsWith('/tmp/zt-nginx-1/')).toBe(true);
    expect(text).not.toMatch(/^user /m);
    expect(nginxMainConfig({ ...main, user: 'root' })).toMatch(/^user root;/m);
  });

  // Folder and user are written into directives, where a blank separates arguments and a semicolon
  // ends the line. Such values must throw, since they would otherwise change the meaning of the
  // config.
  it.each([
    ['a folder with a space', { dir: '/tmp/a b' }],
    ['a folder that ends the directive', { dir: '/tmp/x; include /etc/passwd' }],
    ['a relative folder', { dir: 'tmp/x' }],
    ['no worker', { workers: 0 }],
    ['a user name that is no name', { user: 'root; daemon on' }],
  ])('refuses %s', (_what, change) => {
    expect(() => nginxMainConfig({ ...main, ...change })).toThrow();
  });
});

/** One number of processes' figures; p50 a third of p99. */
const level = (processes: number, requestsPerSecond: number, p99: number, failed = 0): LevelFigures => ({
  processes,
  requestsPerSecond,
  p50: p99 / 3,
  p99,
  failed,
});

describe('judging N processes against one', () => {
  // The aim for N processes is 0.8 × N of the single process, bounds included: 1600 / 1000 is
  // exactly 1.6 and 3200 / 1000 exactly 3.2, and a p99 equal to the single one's 10 ms still
  // passes. Without a single process there is nothing to divide by, and a single process alone
  // proves no scaling, so both are not met.
  it.each([
    ['every level at its aim', [level(1, 1000, 10), level(2, 1600, 10), level(4, 3200, 9)], true, []],
    [
      '4 processes short of 0.8 × 4',
      [level(1, 1000, 10), level(2, 1700, 9), level(4, 3100, 9)],
      false,
      ['4 processes reach 3.10× of one, under 3.20×'],
    ],
    [
      'a p99 worse than one process',
      [level(1, 1000, 10), level(2, 2000, 10.5)],
      false,
      ["p99 with 2 processes 10.5 ms, above one's 10.0 ms"],
    ],
    [
      'a failed answer',
      [level(1, 1000, 10), level(2, 2000, 8, 3)],
      false,
      ['3 failed answers with 2 processes'],
    ],
    ['no single process', [level(2, 2000, 8), level(4, 4000, 8)], false, ['one process was not measured']],
    ['one process alone', [level(1, 1000, 10)], false, []],
  ])('%s', (_what, levels, met, shortfalls) => {
    const verdict = judgeScale(levels, { perProcess: 0.8 });
    expect(verdict.met).toBe(met);
    // Only the named shortfalls must be present; others may stand beside them. The case of one
    // process alone names none, so there only `met` is checked.
    for (const text of shortfalls) expect(verdict.shortfalls).toContain(text);
    if (met) expect(verdict.shortfalls).toEqual([]);
  });

  it('takes the ratio to the single process whatever order the levels come in', () => {
    const verdict = judgeScale([level(4, 2400, 9), level(1, 1000, 10), level(2, 1250, 9)], {
      perProcess: 0.6,
    });
    // The levels come back sorted by processes although they were given as 4, 1, 2. With 0.6 per
    // process the aims are 1.2 and 2.4, and 2400 / 1000 meets the second exactly; the single
    // process has itself as its aim.
    expect(verdict.levels.map((l) => [l.processes, l.ratio, l.aim, l.ratioMet])).toEqual([
      [1, 1, 1, true],
      [2, 1.25, 1.2, true],
      [4, 2.4, 2.4, true],
    ]);
  });

  it('makes a row whose checks are the aim and whose detail names every level', () => {
    const verdict = judgeScale([level(1, 1000, 10), level(2, 1900, 9), level(4, 3000, 12)], {
      perProcess: 0.8,
    });
    const row = scaleRow('scale-catalogue', verdict);
    // Ratio and p99 of the row come from the largest level, 3000 / 1000 and 12 ms, not from the
    // better p99 of 2 processes.
    expect(row.ratio).toBe(3);
    expect(row.p99).toBe(12);
    // Two checks for each level above one process, none for the single process itself. 1.9 reaches
    // 1.6, but 3.0 stays under 3.2 and 12 ms is above 10 ms.
    expect(row.checks).toEqual([
      { what: '2 processes ≥ 1.6×', ok: true },
      { what: 'p99 with 2 ≤ with 1', ok: true },
      { what: '4 processes ≥ 3.2×', ok: false },
      { what: 'p99 with 4 ≤ with 1', ok: false },
    ]);
    expect(row.detail).toContain('1: 1,000 req/s, 1.00×');
    expect(row.detail).toContain('4: 3,000 req/s, 3.00×');
    expect(row.note).toContain('4 processes reach 3.00× of one');
  });
});

describe('the application beside the bare route on the same rig', () => {
  // Figures of the shape this machine gives: the rig itself stops well short of N × one.
  const app = [level(1, 11_900, 8), level(2, 20_100, 7.5), level(4, 26_600, 7.9)];
  // Out of order on purpose, so levels must be matched by their number of processes and not by
  // position. A later test takes `bare.slice(2)` and relies on the 2-process level being last.
  const bare = [level(4, 88_500, 2.2), level(1, 36_900, 2), level(2, 61_000, 1.9)];

  // The application's ratio divided by the bare one: 1.68 / 2.4 = 0.7, so the application keeps
  // 70% of what the rig allows. A bare ratio of 0 must give NaN and not Infinity.
  it.each([
    ['the same ratio', 2, 2, 1],
    ['under the bare ratio', 1.68, 2.4, 0.7],
    ['over it', 3, 2, 1.5],
    ['no bare ratio', 2, Number.NaN, Number.NaN],
    ['a bare ratio of nothing', 2, 0, Number.NaN],
    ['no application ratio', Number.NaN, 2, Number.NaN],
  ])('ratio of ratios with %s', (_what, appRatio, bareRatio, expected) => {
    const value = ratioOfRatios(appRatio, bareRatio);
    // `toBeCloseTo` fails on NaN even when NaN is expected, hence the separate branch.
    if (Number.isNaN(expected)) expect(value).toBeNaN();
    else expect(value).toBeCloseTo(expected, 10);
  });

  it('takes each bare level against the bare single process and the application level of its N', () => {
    const verdict = judgeScale(app, { perProcess: 0.8 });
    const beside = compareWithBare(verdict, bare);
    expect(beside.map((l) => l.processes)).toEqual([1, 2, 4]);
    expect(beside.map((l) => l.ratio.toFixed(3))).toEqual(['1.000', (61_000 / 36_900).toFixed(3), '2.398']);
    // With 4 processes the application reaches 26,600 / 11,900 = 2.235 and the bare route 2.398,
    // which makes 0.932. With 2 it comes out slightly above the bare route, at 1.022, and is not
    // capped at 1.
    expect(beside.map((l) => l.ofBare.toFixed(3))).toEqual([
      '1.000',
      (20_100 / 11_900 / (61_000 / 36_900)).toFixed(3),
      (26_600 / 11_900 / (88_500 / 36_900)).toFixed(3),
    ]);
    // The p99 is the bare route's own, not the application's 7.9 ms.
    expect(beside[2]!.p99).toBe(2.2);
  });

  it('leaves out bare levels the application has no figure for, and has no ratio without a bare single process', () => {
    const verdict = judgeScale(app.slice(0, 2), { perProcess: 0.8 });
    expect(compareWithBare(verdict, bare).map((l) => l.processes)).toEqual([1, 2]);
    // Only the 2-process level is left here. It is kept, with NaN for both ratios, because the
    // single process it would be divided by is absent.
    const withoutOne = compareWithBare(verdict, bare.slice(2));
    expect(withoutOne.map((l) => l.processes)).toEqual([2]);
    expect(withoutOne[0]!.ratio).toBeNaN();
    expect(withoutOne[0]!.ofBare).toBeNaN();
  });

  it('says what the bare route reached with several processes and the application share of it', () => {
    const beside = compareWithBare(judgeScale(app, { perProcess: 0.8 }), bare);
    expect(bareNote(beside)).toBe(
      'a bare route through the same nginx and load reached 1.65× with 2, 2.40× with 4 processes ' +
        '(the application 1.02, 0.93 of that)',
    );
    // With only the single process there is no scaling to report, so there is no note at all.
    expect(bareNote(beside.slice(0, 1))).toBeUndefined();
  });

  it("puts the bare figures in the row's detail and, when the aim is missed, the bare reach in its note", () => {
    const verdict = judgeScale(app, { perProcess: 0.8 });
    const row = scaleRow('scale-catalogue', verdict, compareWithBare(verdict, bare));
    // the aim and its judging stay the application's own ratios
    expect(row.ratio).toBeCloseTo(26_600 / 11_900, 10);
    // The bare figures explain a row and never excuse it: the checks are the same with and without
    // them.
    expect(row.checks).toEqual(scaleRow('scale-catalogue', verdict).checks);
    expect(row.detail).toContain('1: 11,900 req/s, 1.00×');
    expect(row.detail).toContain('bare route: 1: 36,900 req/s, 1.00×, p99 2.0 ms');
    expect(row.detail).toContain('4: 88,500 req/s, 2.40×, p99 2.2 ms, application 0.93 of it');
    expect(row.note).toContain('4 processes reach 2.24× of one, under 3.20×');
    expect(row.note).toContain('reached 1.65× with 2, 2.40× with 4 processes');
  });

  it('adds no bare note to an aim that is met, and names failed bare answers', () => {
    const met = [level(1, 1000, 10), level(2, 1900, 9), level(4, 3500, 9)];
    const verdict = judgeScale(met, { perProcess: 0.8 });
    // The bare run has no 4-process level, which must not disturb the row. Its 2-process level
    // gives 9000 / 5000 = 1.80, and 1.9 / 1.8 rounds to 1.06. The 4 failed bare answers appear in
    // the detail while the application's verdict stays met.
    const row = scaleRow(
      'scale-orders',
      verdict,
      compareWithBare(verdict, [level(1, 5000, 2), level(2, 9000, 2, 4)]),
    );
    expect(verdict.met).toBe(true);
    expect(row.note).toBeUndefined();
    expect(row.detail).toContain('2: 9,000 req/s, 1.80×, p99 2.0 ms, application 1.06 of it, 4 failed');
  });
});

describe('the store after a process was killed under order placing', () => {
  // Id, number and key all derive from `n`, so orders clash only where a case overrides one of
  // them. Order 2 has a total of 20.5.
  const order = (n: number, extra: Partial<StoredOrder> = {}): StoredOrder => ({
    id: `o${n}`,
    orderNo: `ZT${1000 + n}`,
    key: `k${n}`,
    totalAmount: 10 * n + 0.5,
    ...extra,
  });
  // What the client was told, built from the stored order so that the two agree until a case
  // changes one side.
  const ackOf = (o: StoredOrder): AcknowledgedOrder => ({
    id: o.id,
    orderNo: o.orderNo,
    key: o.key!,
    totalAmount: o.totalAmount,
  });
  // The amount is written with two decimals. The case of a wrong amount replaces `20.50` in order
  // 2's text and would change nothing if this format were different.
  const noticeOf = (o: StoredOrder) => ({
    orderId: o.id,
    text: `New order ${o.orderNo} of ₹${o.totalAmount.toFixed(2)} has been placed.`,
  });
  // Order 3 is a seller's order leaving 5.25 owing in book b1, which owed 100 paise before.
  const stored = [order(1), order(2), order(3, { pendingAmount: 5.25 })];
  // Amounts of orders are in rupees, those of the ledger in paise: order 3's total of 30.5 is 3050
  // and its 5.25 owing is 525. The book's balance is the sum of its owed movements, 100 + 525 =
  // 625. The arrays `stored` and its members are shared between calls, so cases must copy and not
  // mutate them.
  const sound = (): KillRunRecords => ({
    acknowledged: stored.map(ackOf),
    failedKeys: ['k9'],
    stored,
    notices: stored.map(noticeOf),
    movements: [
      { orderId: null, bookId: 'b1', totalPaise: 100, owedPaise: 100 },
      { orderId: 'o3', bookId: 'b1', totalPaise: 3050, owedPaise: 525 },
    ],
    books: [{ id: 'b1', pendingPaise: 625 }],
  });

  it('passes a store that holds every acknowledged order once with its notice and movement', () => {
    const verdict = checkKillRun(sound());
    expect(verdict).toMatchObject({ ok: true, acknowledged: 3, stored: 3, storedOnce: 3, unacknowledged: 0 });
    expect(verdict.problems).toEqual([]);
  });

  // A process can die after storing an order and before answering. Order 4 has its notice but no
  // acknowledgement, so it raises `stored` to 4 and `unacknowledged` to 1, while `storedOnce`
  // stays at the 3 acknowledged ones.
  it('counts an order stored by the dying process but never answered apart, and still passes', () => {
    const extra = order(4);
    const records = sound();
    const verdict = checkKillRun({
      ...records,
      stored: [...stored, extra],
      notices: [...records.notices, noticeOf(extra)],
    });
    expect(verdict).toMatchObject({ ok: true, unacknowledged: 1, storedOnce: 3, stored: 4 });
  });

  // Each entry gives a name, the change to the sound records and the counter that must rise.
  // Related records are changed along with it where needed, so the intended fault is the one
  // found: a movement written twice comes with a balance of 100 + 525 + 525 = 1150, which leaves
  // the sum right and only the repetition wrong.
  const broken: [string, (r: KillRunRecords) => KillRunRecords, string][] = [
    [
      'an acknowledged order not stored',
      (r) => ({ ...r, stored: r.stored.slice(1), notices: r.notices.slice(1) }),
      'lost',
    ],
    [
      'an order stored twice',
      (r) => ({ ...r, stored: [...r.stored, r.stored[0]!], notices: [...r.notices] }),
      'duplicated',
    ],
    [
      'two orders for one placing key',
      (r) => {
        // Own id and number, sharing only the placing key of order 1; its notice is added so that
        // a missing one is not the fault.
        const twin = order(5, { key: 'k1' });
        return { ...r, stored: [...r.stored, twin], notices: [...r.notices, noticeOf(twin)] };
      },
      'duplicated',
    ],
    [
      'two orders with one number',
      (r) => {
        // Here only the number is shared, with order 2; id and key are its own.
        const twin = order(6, { orderNo: 'ZT1002' });
        return { ...r, stored: [...r.stored, twin], notices: [...r.notices, noticeOf(twin)] };
      },
      'duplicated',
    ],
    [
      'a total other than acknowledged',
      (r) => ({
        ...r,
        acknowledged: r.acknowledged.map((a, i) => (i === 0 ? { ...a, totalAmount: 11 } : a)),
      }),
      'mismatched',
    ],
    ['an order without its notice', (r) => ({ ...r, notices: r.notices.slice(1) }), 'noticeFaults'],
    ['an order with two notices', (r) => ({ ...r, notices: [...r.notices, r.notices[0]!] }), 'noticeFaults'],
    [
      'a notice of another amount',
      (r) => ({
        ...r,
        notices: r.notices.map((n, i) => (i === 1 ? { ...n, text: n.text.replace('20.50', '20.00') } : n)),
      }),
      'noticeFaults',
    ],
    [
      'a seller order without its movement',
      (r) => ({ ...r, movements: r.movements.slice(0, 1), books: [{ id: 'b1', pendingPaise: 100 }] }),
      'ledgerFaults',
    ],
    [
      'a movement written twice',
      (r) => ({
        ...r,
        movements: [...r.movements, r.movements[1]!],
        books: [{ id: 'b1', pendingPaise: 1150 }],
      }),
      'ledgerFaults',
    ],
    [
      'a movement of another amount',
      (r) => ({
        ...r,
        movements: [r.movements[0]!, { ...r.movements[1]!, owedPaise: 500 }],
        books: [{ id: 'b1', pendingPaise: 600 }],
      }),
      'ledgerFaults',
    ],
    [
      'a customer order with a movement',
      (r) => ({
        ...r,
        movements: [...r.movements, { orderId: 'o1', bookId: 'b2', totalPaise: 1050, owedPaise: 0 }],
      }),
      'ledgerFaults',
    ],
    [
      'a balance that is not its movements',
      (r) => ({ ...r, books: [{ id: 'b1', pendingPaise: 525 }] }),
      'ledgerFaults',
    ],
  ];
  it.each(broken)('fails %s', (_what, breakIt, counter) => {
    const verdict = checkKillRun(breakIt(sound()));
    expect(verdict.ok).toBe(false);
    // The cast merely satisfies the type checker; at run time the counter named by the case is
    // read. It has to be above zero and not an exact count, as one change may be counted more than
    // once.
    expect(verdict[counter as 'lost']).toBeGreaterThan(0);
    expect(verdict.problems.length).toBeGreaterThan(0);
  });
});

// In a stat line the name stands in parentheses and may itself hold blanks and parentheses, so
// fields can be counted only from the last closing one. User and system time are the 14th and 15th
// fields, here 1234 + 567 = 1801. Splitting the second line at blanks would shift them by three.
describe('the processor time of a process from /proc', () => {
  it.each([
    ['a plain name', '4242 (node) S 1 4242 4242 0 -1 4194560 9055 0 0 0 1234 567 0 0 20 0 11 0 100 0'],
    [
      'a name with spaces and parentheses',
      '4242 (npm run (x) y) R 1 4242 4242 0 -1 4194560 9055 0 0 0 1234 567 0 0 20 0',
    ],
  ])('reads user and system ticks past %s', (_what, line) => {
    expect(statTicks(line)).toBe(1801);
  });

  // Must throw, since a NaN passed on would spoil the processor figures without a sign.
  it('refuses a line that is no stat line', () => {
    expect(() => statTicks('nothing here')).toThrow();
  });
});
