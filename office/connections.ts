// What one machine can hold: open connections are capped in all and per address, idle ones are cut.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './limits';

// files the process needs besides its connections: the database, its journal, the web preview's files
const SPARE_FILES = 64;

/** The soft limit on open files, where the system tells it; 1024 (the usual default) otherwise. */
export function fileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    const n = Number(line?.[1]);
    return Number.isFinite(n) && n > 0 ? n : 1024;
  } catch {
    return 1024;
  }
}

export function defaultMaxConnections(): number {
  return Math.max(32, fileLimit() - SPARE_FILES);
}

/**
 * Past the cap a new connection is closed at once, which leaves the file descriptors for those
 * already open; one address can hold only its share, so slow clients there cannot crowd the phones out.
 */
export function limitConnections(
  server: Server,
  limits: { idleMs: number; max: number; perAddress: number },
): void {
  server.maxConnections = limits.max;
  // a request whose body stops arriving holds its connection: cut it without waiting for the
  // whole-request limit. Only while the body comes: a request the office is working on (or holds,
  // as a fault) is not the client's to hurry, and idle keep-alive has its own limit
  server.on('request', (req: IncomingMessage) => {
    const socket = req.socket;
    if (req.complete) {
      socket.setTimeout(0);
      return;
    }
    socket.setTimeout(limits.idleMs);
    // once the body is in; not on close, which may come after keep-alive has set its own timer
    req.once('end', () => socket.setTimeout(0));
  });
  server.on('timeout', (socket: Socket) => socket.destroy());
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const n = (open.get(key) ?? 0) + 1;
    if (n > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    // a connection that never sends a request (a browser's spare one, say) is cut as idle too
    socket.setTimeout(limits.idleMs);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
