import type { IncomingMessage } from 'node:http';

export interface Proxy {
  origin: string;
  port: number;
  served(): number[];
  close(): Promise<void>;
}
export function startProxy(options: {
  targets: string[];
  port?: number;
  onRequest?: (index: number, request: IncomingMessage) => void;
}): Promise<Proxy>;
