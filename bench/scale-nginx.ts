// The nginx main configuration of the scale bench: one site in front of N server processes on
// this machine, with every file nginx writes (pid, logs, temporary bodies) in one folder.

export interface NginxSite {
  /** the folder of the pid, the logs and the temporary files */
  dir: string;
  /** the port nginx listens on, on the loopback address */
  port: number;
  /** the ports of the server processes, on the loopback address */
  upstreamPorts: readonly number[];
  /** nginx's own worker processes */
  workers: number;
  /** the user the workers run as, when nginx starts as root (they must reach `dir`) */
  user?: string;
}

const plainPath = /^\/[A-Za-z0-9._\-/]*$/;

/** The whole main configuration; nginx starts with it as `nginx -p dir -c file -g 'daemon off;'`. */
export function nginxConfig(site: NginxSite): string {
  if (!plainPath.test(site.dir)) throw new Error(`not a plain absolute folder: ${site.dir}`);
  if (site.user !== undefined && !/^[a-z_][a-z0-9_-]*$/.test(site.user))
    throw new Error(`not a user name: ${site.user}`);
  const port = (value: number) => {
    if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`not a port: ${value}`);
    return value;
  };
  if (site.upstreamPorts.length === 0) throw new Error('nginx needs at least one server process');
  if (!Number.isInteger(site.workers) || site.workers < 1) throw new Error('nginx needs at least one worker');
  const dir = site.dir.replace(/\/+$/, '');
  return [
    ...(site.user ? [`user ${site.user};`] : []),
    `worker_processes ${site.workers};`,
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
    '  client_max_body_size 1m;',
    '  upstream zorbitune {',
    ...site.upstreamPorts.map((p) => `    server 127.0.0.1:${port(p)};`),
    '    keepalive 64;',
    '  }',
    '  server {',
    `    listen 127.0.0.1:${port(site.port)};`,
    '    location / {',
    '      proxy_pass http://zorbitune;',
    '      proxy_http_version 1.1;',
    '      proxy_set_header Connection "";',
    '      proxy_set_header Host $host;',
    '      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    '      proxy_set_header X-Forwarded-Proto $scheme;',
    // A request that never reached a process goes to the next one; one that a process took and
    // lost is not sent again (an order is no idempotent request), it answers 502.
    '      proxy_next_upstream error timeout;',
    '    }',
    '  }',
    '}',
    '',
  ].join('\n');
}
