export interface AuthEmulator {
  host: string;
  port: number;
  /** "127.0.0.1:PORT", the form the app's emulator setting takes. */
  hostAndPort: string;
  url: string;
  /** Removes every account of one project (or of all projects). */
  reset(projectId?: string): void;
  close(): Promise<void>;
}

export function startAuthEmulator(options?: {
  host?: string;
  port?: number;
  defaultProjectId?: string;
}): Promise<AuthEmulator>;
