import { createSession } from '@/session/createSession';
import type { SessionMaker } from '@/session/lazySignIn';
import { createSignIn } from '@/session/signIn';

/** The code that makes sessions and signs in. */
export const sessionCode: SessionMaker = { createSession, createSignIn };
