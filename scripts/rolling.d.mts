/** Types of `rolling.mjs` for the TypeScript tests. */
import type { ChildProcess } from 'node:child_process';
import type { Agent, IncomingHttpHeaders } from 'node:http';

export const haproxyConfig: string;
export function findHaproxy(): string | undefined;
/**
 * A check that throws counts as not yet true and runs again 50 ms later; the timeout error carries
 * its message only if the last try threw.
 */
export function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs?: number,
): Promise<void>;

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}
export function request(
  url: string,
  options?: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    agent?: Agent;
    ca?: string;
  },
): Promise<Answer>;
export function keepAliveAgent(url: string, sockets: number, options?: object): Agent;

export interface Load {
  readonly answered: number;
  failures: string[];
  /**
   * Lets requests in flight finish, so `sent` equals `answered` in the result.
   */
  stop(): Promise<{ sent: number; answered: number; failures: string[]; ms: number }>;
}
export function startLoad(options: {
  connections: number;
  send: (n: number) => Promise<string | undefined>;
  limit?: number;
  timeoutMs?: number;
}): Load;

export function showStat(socket: string): Promise<Record<string, string>[]>;

export interface Proxy {
  child: ChildProcess;
  output(): string;
  /**
   * Undefined when `instances` has no such server; a restart waits for exactly `UP`, so `UP 1/2`
   * is not enough.
   */
  status(name: string): Promise<string | undefined>;
  stop(): void;
}
export function startHaproxy(options: {
  env: Record<string, string>;
  dir: string;
  haproxy?: string;
}): Promise<Proxy>;

export interface Stopped {
  /**
   * The exit code, the name of the signal that ended it, or a text if it still runs after 35 s.
   */
  code: number | string | null;
  ms: number;
  /**
   * The first answer other than 200; a refused connection is only retried, and the stop rejects
   * after about 10 s without such an answer.
   */
  health: { status: number; body: string; connection: string | undefined };
}
export function stopWithSigterm(child: ChildProcess, healthUrl: string): Promise<Stopped>;

export function restartOneByOne(
  instances: { name: string; stop(): Promise<Stopped>; start(): Promise<void> }[],
  proxy: Pick<Proxy, 'status'>,
): Promise<(Stopped & { name: string; stateAtExit: string | undefined })[]>;

export function restartUnderLoad(options: {
  /**
   * Must end with a slash, since `dashboard` is appended directly.
   */
  api: string;
  token: string;
  bet: string;
  instances: { name: string; stop(): Promise<Stopped>; start(): Promise<void> }[];
  proxy: Pick<Proxy, 'status'>;
  ca?: string;
  connections?: number;
  warmup?: number;
}): Promise<{
  failures: string[];
  steps: (Stopped & { name: string; stateAtExit: string | undefined })[];
  bets: number;
}>;
