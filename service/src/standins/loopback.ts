import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const isLoopback = (req: FastifyRequest) => LOOPBACK.has(req.socket.remoteAddress ?? '');

/** The stand-ins answer only on this machine; to anybody else they do not exist. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req)) await reply.code(404).send(fail(404, '访问资源不存在'));
}
