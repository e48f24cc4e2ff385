// Security settings: authenticator secrets waiting for their first code, and the last code step each user spent.

export interface PendingSecret {
  secret: string;
  /** Wrong codes typed against it; the secret is void after too many. */
  tries: number;
}

export interface SecuritySeed {
  /** The secret handed out by the latest `generateAuth`, by user id, until `setAuth` confirms it. */
  pendingSecrets: Map<number, PendingSecret>;
  /** The authenticator step of the last code `setAuth` accepted, by user id: no code of it or before works again. */
  lastAuthStep: Map<number, number>;
}

export function createSecuritySeed(): SecuritySeed {
  return { pendingSecrets: new Map(), lastAuthStep: new Map() };
}
