import { createServer, type Server } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';
import { workspaceOrigin } from '../card';

export const workspaceHostName = new URL(workspaceOrigin).hostname;

/** What the engine's proxy saw: the workspace pages asked for, and every other host refused. */
export interface WorkspaceHost {
  /** The proxy as host:port. */
  readonly proxy: string;
  /** The addresses asked of the workspace host, in order. */
  readonly visits: string[];
  /** Hosts and addresses that were refused, since nothing may leave the machine. */
  readonly refused: string[];
  close(): Promise<void>;
}

// With an icon of its own, so that engines ask for nothing more than the page.
const workspacePage = '<!doctype html><link rel="icon" href="data:,"><title>Workspace</title><p>Workspace</p>';

/**
 * A proxy for the engines: the workspace host is answered here, over TLS with a certificate made for
 * the run, and every other host is refused. The engines reach the app's own server directly.
 */
export async function startWorkspaceHost(): Promise<WorkspaceHost> {
  const pems = await generate([{ name: 'commonName', value: workspaceHostName }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: workspaceHostName }] }],
  });
  const visits: string[] = [];
  const refused: string[] = [];

  const workspace = createSecureServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    visits.push(`${workspaceOrigin}${request.url ?? ''}`);
    response.setHeader('Content-Type', 'text/html');
    response.end(workspacePage);
  });
  const proxy: Server = createServer((request, response) => {
    refused.push(request.url ?? '');
    response.writeHead(403).end();
  });
  const sockets = new Set<Socket>();
  proxy.on('connect', (request: { url?: string }, socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (request.url !== `${workspaceHostName}:443`) {
      refused.push(request.url ?? '');
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    workspace.emit('connection', socket);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    proxy: `127.0.0.1:${port}`,
    visits,
    refused,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}
