// A bare Fastify route that sends the discount list's bytes: the floor for the back-end bench.
import Fastify from 'fastify';

import { discountBody } from './support';

async function main(): Promise<void> {
  const body = Buffer.from(await discountBody(Number(process.env.BENCH_BARE_DISCOUNTS ?? 10_000)));
  const app = Fastify({ logger: false });
  app.get('/bare', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(body);
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`bare route listening on ${url}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
