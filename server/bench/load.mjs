// A load generator run as a child process of the benchmark, so that it shares neither the
// server's event loop nor its process: `connections` keep-alive connections, each sending its
// next request as soon as the answer to the last one has arrived. It starts on the parent's
// message and answers with the latencies (ns) measured after the warm-up. It ends after its
// duration, or earlier when the parent sends "stop"; with `timeoutMs` a request unanswered for
// that long counts as failed (status 0); with `timeline` it also answers, for each request, the
// instant it was sent (ms since the epoch) and its status.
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
    if (job.timeoutMs) outgoing.setTimeout(job.timeoutMs, () => outgoing.destroy());
    outgoing.end(payload);
  });
}

async function run(job) {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  // One request per connection: the same for all, or the connection's own variant (which may
  // name a route and method of its own).
  const variants = (job.variants ?? [{ headers: job.headers, body: job.body }]).map((variant) => ({
    job: { ...job, headers: variant.headers, method: variant.method ?? job.method },
    target: new URL(variant.url ?? job.url),
    payload: variant.body === undefined ? undefined : Buffer.from(variant.body),
  }));
  const start = Date.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;
  const latencies = [];
  const sentAt = [];
  const statuses = [];
  let errors = 0;
  const loop = async (_, index) => {
    const { job: own, target, payload } = variants[index % variants.length];
    let count = 0;
    while (!stopped && Date.now() < end) {
      const sent = performance.timeOrigin + performance.now();
      count += 1;
      const keyed = job.keyed
        ? {
            ...own,
            headers: { ...own.headers, 'idempotency-key': `${process.pid}-${index}-${count}` },
          }
        : own;
      const { status, ns } = await send(agent, target, keyed, payload);
      if (sent < measureFrom) continue;
      if (status < 200 || status > 299) errors += 1;
      latencies.push(ns);
      if (job.timeline) {
        sentAt.push(sent);
        statuses.push(status);
      }
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  agent.destroy();
  return job.timeline ? { latencies, errors, sentAt, statuses } : { latencies, errors };
}

let stopped = false;
process.on('message', (job) => {
  if (job === 'stop') {
    stopped = true;
    return;
  }
  run(job).then(
    (result) => process.send(result, () => process.disconnect()),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
});
