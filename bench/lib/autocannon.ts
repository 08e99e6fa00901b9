export interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
  /** Sent in turn by every connection, from the first again after the last. */
  requests?: {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** With workers: the path of a CommonJS module exporting `(request) => request`, run per request. */
    setupRequest?: string;
  }[];
}) => Promise<AutocannonResult>;

// autocannon ships no types; this is the part of its interface the benchmarks use.
const autocannonModule = 'autocannon';

export const loadAutocannon = async () =>
  ((await import(autocannonModule)) as { default: Autocannon }).default;
