export interface Availability {
  ok: boolean;
  how: string;
  binDir?: string;
}

export interface Cluster {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

export function availability(env?: Record<string, string | undefined>): Availability;
export function findBinDir(): string | null;
export function startCluster(binDir?: string | null): Promise<Cluster>;
