export interface Cluster {
  /** postgres://… of the cluster's superuser, on loopback. */
  url: string;
  root: string;
  port: number;
  bin: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}
export function findPostgresBin(): string | null;
export function ensurePostgres(): string;
export function startCluster(options?: { durable?: boolean; quiet?: boolean }): Promise<Cluster>;
