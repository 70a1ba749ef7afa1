/*
 * Builds the in-memory state from the JSON seed files and manages customers' sessions in it. A
 * session is stored under its token and holds the secret and the user's id, so a later request is
 * matched by token, then secret, then user.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { OperatorState, SeedUser, Session } from './types';

const dataDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'data');

/** A fresh in-memory state seeded from operator/data/*.json. */
export function createState(): OperatorState {
  const data: OperatorState['data'] = {};
  for (const file of fs
    .readdirSync(dataDir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    // users.json becomes data.users.
    data[file.replace(/\.json$/, '')] = JSON.parse(fs.readFileSync(path.join(dataDir, file), 'utf8'));
  }
  // The same array as data.users when that seed exists, so a change through either shows in both.
  const users: SeedUser[] = data.users ?? [];
  return { data, users, sessions: new Map(), received: [], areas: {} };
}

export function findUser(state: OperatorState, login: string): SeedUser | undefined {
  const key = login.trim().toLowerCase();
  return state.users.find((u) => u.user.toLowerCase() === key || u.email.toLowerCase() === key);
}

function randomHex(bytes: number): string {
  let out = '';
  for (let i = 0; i < bytes; i++)
    out += Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0');
  return out;
}

/** Issues a user token and secret for a customer. */
export function openSession(state: OperatorState, user: SeedUser): Session {
  const session: Session = { ut: randomHex(24), us: randomHex(24), userId: user.id };
  state.sessions.set(session.ut, session);
  return session;
}

export function closeSession(state: OperatorState, ut: string): void {
  state.sessions.delete(ut);
}

export function sessionUser(
  state: OperatorState,
  ut: string,
  us: string,
): { session: Session; user: SeedUser } | undefined {
  const session = state.sessions.get(ut);
  // An unknown token and a wrong secret give the same result.
  if (!session || session.us !== us) return undefined;
  const user = state.users.find((u) => u.id === session.userId);
  return user ? { session, user } : undefined;
}
