// A push service stand-in for the fan-out benchmark, in processes of its own (one listening port
// shared by a few workers), so that taking the messages never limits the servers measured. It
// answers 201 to everything and reports to its parent how many requests it has taken and the
// CPU seconds its workers have used.
import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const WORKERS = Number(process.env.BENCH_STANDIN_WORKERS ?? 4);

if (cluster.isPrimary) {
  const counts = new Map<number, number>();
  const cpu = new Map<number, number>();
  let announced = false;
  for (let i = 0; i < WORKERS; i++) {
    const worker = cluster.fork();
    worker.on('message', (m: { port?: number; taken?: number; cpu?: number }) => {
      if (m.port !== undefined && !announced) {
        announced = true;
        process.send?.({ port: m.port });
      }
      if (m.taken !== undefined) counts.set(worker.id, m.taken);
      if (m.cpu !== undefined) cpu.set(worker.id, m.cpu);
    });
  }
  const sum = (m: Map<number, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  setInterval(() => process.send?.({ taken: sum(counts), cpu: sum(cpu) }), 10);
  process.on('disconnect', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  let taken = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      taken++;
      res.writeHead(201).end();
    });
  });
  server.keepAliveTimeout = 5000;
  server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }));
  setInterval(() => {
    const { user, system } = process.cpuUsage();
    process.send?.({ taken, cpu: (user + system) / 1e6 });
  }, 10);
}
