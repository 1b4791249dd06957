// The nginx site file of several processes: nginx takes it, and it lets through what the
// processes take.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PICTURE_MAX_BYTES, UPLOAD_FILES_MAX } from '@zorbitune/common/contract/media';
import { describe, expect, it } from 'vitest';
import { PING_EVERY_MS } from '../src/notifications/streams';

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const siteFile = join(import.meta.dirname, '../../deploy/nginx/zorbitune.conf');
const site = readFileSync(siteFile, 'utf8');
/**
 * Undefined when neither path exists. Only the test that runs nginx is then skipped; the others
 * read the file as text.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));

/** The directives of the file, comments dropped, with the location each stands in. */
function directives(text: string): { where: string; name: string; args: string }[] {
  const found: { where: string; name: string; args: string }[] = [];
  // A stack of the open blocks' headings, innermost last. Reading goes line by line: a brace
  // ending a line opens a block and a brace alone closes one, so each directive has to stand whole
  // on its own line.
  const blocks: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) continue;
    if (line.endsWith('{')) blocks.push(line.slice(0, -1).trim());
    else if (line === '}') blocks.pop();
    else {
      // Arguments are joined again with single spaces, so aligned columns in the file do not
      // matter, and quotes stay as written: the header line yields the text Connection "".
      const [name = '', ...args] = line.replace(/;$/, '').split(/\s+/);
      found.push({ where: blocks.at(-1) ?? '', name, args: args.join(' ') });
    }
  }
  return found;
}

const all = directives(site);
/**
 * Gives one entry per occurrence, so comparing with a one-element list also proves that the
 * directive is not repeated. Without a location it searches the whole file.
 */
const value = (name: string, where?: string) =>
  all.filter((d) => d.name === name && (where === undefined || d.where === where)).map((d) => d.args);

/** nginx's size text in bytes. */
function bytes(size: string): number {
  // "20m" gives 20 and "m", so 20 * 1048576 = 20971520. Without a unit the second group is the
  // empty string, which counts as 1.
  const match = /^(\d+)([kmg]?)$/i.exec(size);
  if (!match) throw new Error(`not a size: ${size}`);
  const unit = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 }[
    match[2]!.toLowerCase() as '' | 'k' | 'm' | 'g'
  ];
  return Number(match[1]) * unit;
}

describe('the nginx site file', () => {
  it.skipIf(!nginx)('is taken by nginx', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zorbitune-nginx-'));
    try {
      // The site file holds only what belongs inside an http block, so a small main file wraps it.
      // Logs, pid and temporary paths point into the test's own folder.
      const main = join(folder, 'nginx.conf');
      writeFileSync(
        main,
        [
          `error_log ${join(folder, 'error.log')};`,
          'events {}',
          `http { access_log off; client_body_temp_path ${folder}/body; proxy_temp_path ${folder}/proxy;`,
          `include ${siteFile}; }`,
        ].join('\n'),
      );
      // With -t nginx checks the configuration and exits; a non-zero exit makes execFileSync
      // throw.
      const run = () =>
        execFileSync(nginx!, ['-t', '-q', '-p', folder, '-c', main, '-g', `pid ${folder}/pid;`], {
          stdio: 'pipe',
        });
      expect(run).not.toThrow();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('never sends a request twice and keeps connections to the processes', () => {
    // Without non_idempotent in this list, nginx does not hand a POST it has already sent to one
    // process on to another.
    expect(value('proxy_next_upstream')).toEqual(['error timeout']);
    expect(value('proxy_http_version')).toEqual(['1.1']);
    expect(value('proxy_set_header')).toContain('Connection ""');
    expect(value('proxy_set_header')).toContain('X-Forwarded-For $proxy_add_x_forwarded_for');
    expect(value('keepalive', 'upstream zorbitune')).not.toEqual([]);
    // With neither directive present, a client is not tied to one process.
    expect(value('ip_hash')).toEqual([]);
    expect(value('hash')).toEqual([]);
  });

  it('lets through the largest upload the processes take', () => {
    // the desktop's upload: every file at its largest, and room for the form around them
    const largest = UPLOAD_FILES_MAX * PICTURE_MAX_BYTES;
    const [limit] = value('client_max_body_size');
    expect(bytes(limit!)).toBeGreaterThan(largest);
  });

  it('passes the event streams unbuffered and open past their pings', () => {
    const where = 'location = /notificationStream';
    expect(value('proxy_buffering', where)).toEqual(['off']);
    const [timeout] = value('proxy_read_timeout', where);
    // "90s" would count as 90000 ms. A missing value, or one not written in seconds, becomes NaN
    // and fails the comparison. The timeout runs between two reads, so each ping starts it again.
    expect(Number(/^(\d+)s$/.exec(timeout!)?.[1]) * 1000).toBeGreaterThan(PING_EVERY_MS * 2);
  });
});
