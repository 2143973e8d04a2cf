// A load generator run as a child process of the benchmark, so that it shares neither the
// server's event loop nor its process: `connections` keep-alive connections, each sending its
// next request as soon as the answer to the last one has arrived. It starts on the parent's
// message and answers with the latencies (ns) measured after the warm-up.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';

function send(agent, target, job, payload) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const outgoing = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: job.method,
        headers: payload ? { ...job.headers, 'content-length': payload.length } : job.headers,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ns: Number(process.hrtime.bigint() - started),
          }),
        );
      },
    );
    outgoing.on('error', () =>
      resolve({ status: 0, ns: Number(process.hrtime.bigint() - started) }),
    );
    outgoing.end(payload);
  });
}

async function run(job) {
  const target = new URL(job.url);
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  // One request per connection: the same for all, or the connection's own variant.
  const variants = (job.variants ?? [{ headers: job.headers, body: job.body }]).map((variant) => ({
    job: { ...job, headers: variant.headers },
    payload: variant.body === undefined ? undefined : Buffer.from(variant.body),
  }));
  const start = Date.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;
  const latencies = [];
  let errors = 0;
  const loop = async (_, index) => {
    const { job: own, payload } = variants[index % variants.length];
    let sent = 0;
    while (Date.now() < end) {
      const sentAt = Date.now();
      sent += 1;
      const keyed = job.keyed
        ? {
            ...own,
            headers: { ...own.headers, 'idempotency-key': `${process.pid}-${index}-${sent}` },
          }
        : own;
      const { status, ns } = await send(agent, target, keyed, payload);
      if (sentAt < measureFrom) continue;
      if (status < 200 || status > 299) errors += 1;
      latencies.push(ns);
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  agent.destroy();
  return { latencies, errors };
}

process.on('message', (job) => {
  run(job).then(
    (result) => process.send(result, () => process.disconnect()),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
});
