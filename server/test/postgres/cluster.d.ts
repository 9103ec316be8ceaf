export interface Availability {
  ok: boolean;
  how: string;
  binDir?: string;
}

export interface Cluster {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
  /** Stops the server ('fast' or 'immediate'), waits `downMs`, then starts it again. */
  restart(mode?: 'fast' | 'immediate', downMs?: number): Promise<void>;
}

export function availability(env?: Record<string, string | undefined>): Availability;
export function findBinDir(): string | null;
export interface ClusterOptions {
  /** Each commit written before it is acknowledged. */
  durable?: boolean;
  /** PEM certificate and key: the cluster then takes TLS connections only. */
  tls?: { cert: string; key: string };
}

export function startCluster(binDir?: string | null, options?: ClusterOptions): Promise<Cluster>;
