import Fastify from 'fastify';

const app = Fastify();
app.get('/api/health', async () => ({ code: 200, msg: 'ok', data: {} }));
await app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' });
