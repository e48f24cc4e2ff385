// Security settings: authenticator secrets waiting for their first code (the spent code steps are in State).

export interface PendingSecret {
  secret: string;
  /** Wrong codes typed against it; the secret is void after too many. */
  tries: number;
}

export interface SecuritySeed {
  /** The secret handed out by the latest `generateAuth`, by user id, until `setAuth` confirms it. */
  pendingSecrets: Map<number, PendingSecret>;
}

export function createSecuritySeed(): SecuritySeed {
  return { pendingSecrets: new Map() };
}

declare module '../types' {
  interface Seed {
    security: SecuritySeed;
  }
}
