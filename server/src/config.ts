/** Every setting of the backend, read once from the environment and validated (see loadConfig). */
export interface Config {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  databaseFile: string;
  /** Absolute base URL under which clients reach this server ("" = the origin of each request). */
  publicBaseUrl: string;
  /** Folder of the app's web build served at "/" ("" = none). */
  webDir: string;
  /** HMAC key for the backend's own presigned upload URLs. */
  uploadSecret: string;
  /** Set to presign real S3 PUTs instead of storing uploads here. */
  s3: null | { bucket: string; region: string; accessKeyId: string; secretAccessKey: string; endpoint?: string; publicBaseUrl?: string };
  smtp: null | { host: string; port: number; secure: boolean; user?: string; pass?: string; from: string };
  /** Credentials of the translation stand-in (the app signs its requests with the same key). */
  translate: { appId: string; key: string };
  /** Password given to the seeded seller and demo buyer accounts. */
  seedPassword: string;
  /** Build the demo marketplace when the database is empty. */
  seed: boolean;
  /** Access tokens live this long. */
  sessionTtlDays: number;
  rateLimit: boolean;
  logLevel: string;
}

// loadConfig(env) is implemented below by the backend's owner.
