/**
 * The trivial server the reference backend is measured against: fastify
 * with nothing registered, answering every GET with the same small JSON
 * reply. Prints its address on the first line of its output.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const REPLY = JSON.stringify({ result: 'DONE', estado: 'DONE' });
app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(REPLY));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
