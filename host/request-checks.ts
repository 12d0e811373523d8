import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

/** Compares a presented token with ours in constant time. */
export function tokenMatches(presented: string | null | undefined, token: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = Buffer.from(presented);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Refuses requests meant for another site: the Host header must name our loopback address (a
 * rebound DNS name does not), and an Origin, when sent (or required), must be one of ours.
 * Returns the problem, or null when the request may go on.
 */
export function checkOrigin(request: IncomingMessage, allowedOrigins: string[], requireOrigin: boolean): string | null {
  const host = request.headers.host ?? '';
  const allowedHosts = allowedOrigins.map((origin) => new URL(origin).host);
  if (!allowedHosts.includes(host)) return `unexpected Host header "${host}"`;
  const origin = request.headers.origin;
  if (origin === undefined) return requireOrigin ? 'missing Origin header' : null;
  if (!allowedOrigins.includes(origin)) return `foreign Origin "${origin}"`;
  return null;
}
