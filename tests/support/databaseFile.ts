import { readFile } from 'node:fs/promises';
import { expect, vi } from 'vitest';
import { databaseFile } from '../../server/database';

/** Resolves once the database file itself, not only its log, holds `marker`. */
export async function untilInDatabaseFile(dataDir: string, marker: string): Promise<void> {
  await vi.waitFor(
    async () => expect((await readFile(databaseFile(dataDir))).includes(marker)).toBe(true),
    { timeout: 5000, interval: 50 },
  );
}
