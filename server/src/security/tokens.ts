import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes as base64url: session and reset tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as their SHA-256, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
