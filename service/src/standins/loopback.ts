import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const isLoopback = (req: FastifyRequest) => LOOPBACK.has(req.socket.remoteAddress ?? '');

/**
 * Whether the Host header names this machine. A page elsewhere can point its own host name at 127.0.0.1
 * (DNS rebinding) and so reach a loopback service from the developer's browser; it cannot send a loopback Host.
 */
export function hasLoopbackHost(req: FastifyRequest): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The stand-ins answer only on this machine, by this machine's name; to anybody else they do not exist. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req) || !hasLoopbackHost(req)) await reply.code(404).send(fail(404, '访问资源不存在'));
}
