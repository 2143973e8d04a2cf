// Event streams opened by a child process of the benchmark, so that thousands of them fit in its
// limit of open files and read apart from the benchmark's own clock. On the parent's message
// `{ url, tokens, opening }` it opens one stream per token (`GET url` with the token as a bearer
// header, at most `opening` being opened at a time), and answers `{ opened, failed }` once each has
// shown its first bytes or failed. From then on it notes the instant (ms since the epoch) at
// which each stream receives its first `result` event. On "report" it answers
// `{ received: number[], open }` (the instants, and the streams still open), and on "stop" it
// closes every stream and ends; it ends by itself after `boundMs` in any case.
import { Buffer } from 'node:buffer';
import { request } from 'node:http';

const RESULT = Buffer.from('event: result\n');

function open(url, token, streams, onOpen) {
  const entry = { socket: undefined, at: undefined, open: false };
  const outgoing = request(url, {
    agent: false,
    headers: { accept: 'text/event-stream', authorization: `Bearer ${token}` },
  });
  let settled = false;
  const settle = (ok) => {
    if (settled) return;
    settled = true;
    onOpen(ok);
  };
  outgoing.once('error', () => {
    entry.open = false;
    settle(false);
  });
  outgoing.once('socket', (socket) => (entry.socket = socket));
  outgoing.once('response', (response) => {
    if (response.statusCode !== 200) {
      response.resume();
      settle(false);
      return;
    }
    entry.open = true;
    streams.push(entry);
    response.on('data', (chunk) => {
      settle(true);
      if (entry.at === undefined && chunk.includes(RESULT)) {
        entry.at = performance.timeOrigin + performance.now();
      }
    });
    response.once('close', () => (entry.open = false));
  });
  outgoing.end();
}

process.once('message', (job) => {
  const streams = [];
  const bound = setTimeout(() => process.exit(0), job.boundMs);
  bound.unref();
  let next = 0;
  let opened = 0;
  let failed = 0;
  const openNext = () => {
    if (next >= job.tokens.length) return;
    const token = job.tokens[next++];
    open(job.url, token, streams, (ok) => {
      if (ok) opened++;
      else failed++;
      if (opened + failed === job.tokens.length) process.send({ opened, failed });
      else openNext();
    });
  };
  for (let index = 0; index < Math.min(job.opening, job.tokens.length); index++) openNext();
  process.on('message', (message) => {
    if (message === 'report') {
      process.send({
        received: streams.filter((entry) => entry.at !== undefined).map((entry) => entry.at),
        open: streams.filter((entry) => entry.open).length,
      });
    } else if (message === 'stop') {
      for (const entry of streams) entry.socket?.destroy();
      process.exit(0);
    }
  });
});
