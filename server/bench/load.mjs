// A load generator run in a worker thread: `connections` keep-alive connections, each sending
// its next request as soon as the answer to the last one has arrived.
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, method, headers, body, connections, warmupMs, durationMs } = workerData;
const target = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const payload = body === undefined ? undefined : Buffer.from(body);

function send() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const outgoing = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: payload ? { ...headers, 'content-length': payload.length } : headers,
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

const start = Date.now();
const measureFrom = start + warmupMs;
const end = measureFrom + durationMs;
const latencies = [];
let errors = 0;

async function loop() {
  while (Date.now() < end) {
    const sentAt = Date.now();
    const { status, ns } = await send();
    if (sentAt < measureFrom) continue;
    if (status < 200 || status > 299) errors += 1;
    latencies.push(ns);
  }
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ latencies, errors });
