/*
 * Serves a fixed 2268-byte body through Fastify on a free loopback port and prints the address it
 * listens on.
 */
import Fastify from 'fastify';
const body = Buffer.alloc(2268, 97);
const app = Fastify({ logger: false });
app.get('/x', (req, reply) => reply.headers({ 'content-type': 'application/json; charset=utf-8', etag: '"abc"', 'cache-control': 'no-cache' }).send(body));
await app.listen({ port: 0, host: '127.0.0.1' });
const a = app.server.address() as { port: number };
console.log(`listening on http://127.0.0.1:${a.port}/`);
