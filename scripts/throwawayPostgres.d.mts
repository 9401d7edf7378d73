// Types of throwawayPostgres.mjs, for the TypeScript that starts a cluster (the benchmark).
export type ThrowawayPostgres =
  | { url: string; version: string; dataDir?: string; stop: () => void; skipped?: undefined }
  | {
      skipped: string;
      url?: undefined;
      version?: undefined;
      dataDir?: undefined;
      stop?: undefined;
    };

export function startThrowawayPostgres(): Promise<ThrowawayPostgres>;
