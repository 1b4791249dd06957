// The nginx configuration of the scale bench: the repository's site file (deploy/nginx) with the
// bench's processes as its upstream and a loopback port to listen on, inside a main
// configuration that keeps every file nginx writes (pid, logs, temporary bodies) in one folder.

export interface BenchSite {
  /** the port nginx listens on, on the loopback address */
  port: number;
  /** the ports of the server processes, on the loopback address */
  upstreamPorts: readonly number[];
}

export interface NginxMain {
  /** the folder of the pid, the logs and the temporary files */
  dir: string;
  /** nginx's own worker processes */
  workers: number;
  /** the user the workers run as, when nginx starts as root (they must reach `dir`) */
  user?: string;
  /** the site's text, placed in the http block */
  site: string;
}

const plainPath = /^\/[A-Za-z0-9._\-/]*$/;

function port(value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`not a port: ${value}`);
  return value;
}

/**
 * The site file as the bench runs it: the servers of its upstream replaced by the bench's
 * processes (with the parameters its first server line gives), its listen lines by one on the
 * loopback port; every other rule as the file has it.
 */
export function benchSite(siteText: string, site: BenchSite): string {
  if (site.upstreamPorts.length === 0) throw new Error('nginx needs at least one server process');
  const upstream = /(upstream\s+[\w-]+\s*\{)([^}]*)(\})/.exec(siteText);
  if (!upstream) throw new Error('the site file has no upstream block');
  const serverLine = /^([ \t]*)server\s+\S+?((?:[ \t][^;\n]*)?);[ \t]*$/;
  const lines = upstream[2]!.split('\n');
  const first = lines.findIndex((line) => serverLine.test(line));
  if (first < 0) throw new Error("the site file's upstream lists no server");
  const [, indent, parameters] = serverLine.exec(lines[first]!)!;
  const servers = site.upstreamPorts.map((p) => `${indent}server 127.0.0.1:${port(p)}${parameters};`);
  // The bench's servers go where the file's first one stands.
  const body = [
    ...lines.slice(0, first).filter((line) => !serverLine.test(line)),
    ...servers,
    ...lines.slice(first).filter((line) => !serverLine.test(line)),
  ].join('\n');
  const withUpstream =
    siteText.slice(0, upstream.index) +
    upstream[1] +
    body +
    upstream[3] +
    siteText.slice(upstream.index + upstream[0].length);
  let listened = false;
  const text = withUpstream.replace(/^([ \t]*)listen\s[^;\n]*;[ \t]*\n/gm, (_line, lineIndent: string) => {
    if (listened) return '';
    listened = true;
    return `${lineIndent}listen 127.0.0.1:${port(site.port)};\n`;
  });
  if (!listened) throw new Error('the site file has no listen line');
  return text;
}

/** The whole main configuration; nginx starts with it as `nginx -p dir -c file -g 'daemon off;'`. */
export function nginxMainConfig(main: NginxMain): string {
  if (!plainPath.test(main.dir)) throw new Error(`not a plain absolute folder: ${main.dir}`);
  if (main.user !== undefined && !/^[a-z_][a-z0-9_-]*$/.test(main.user))
    throw new Error(`not a user name: ${main.user}`);
  if (!Number.isInteger(main.workers) || main.workers < 1) throw new Error('nginx needs at least one worker');
  const dir = main.dir.replace(/\/+$/, '');
  return [
    ...(main.user ? [`user ${main.user};`] : []),
    `worker_processes ${main.workers};`,
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events {',
    '  worker_connections 4096;',
    '}',
    'http {',
    '  access_log off;',
    `  client_body_temp_path ${dir}/client-body;`,
    `  proxy_temp_path ${dir}/proxy;`,
    `  fastcgi_temp_path ${dir}/fastcgi;`,
    `  uwsgi_temp_path ${dir}/uwsgi;`,
    `  scgi_temp_path ${dir}/scgi;`,
    ...main.site.split('\n').map((line) => (line === '' ? '' : `  ${line}`)),
    '}',
    '',
  ].join('\n');
}
