import fs from 'node:fs/promises';
import path from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Mail is not sent from here: it is appended, one JSON line each, to the local outbox file. */
export async function writeToOutbox(file: string, mail: OutgoingMail): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const line = JSON.stringify({ at: new Date().toISOString(), ...mail });
  await fs.appendFile(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
}
