import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A file of `size` bytes that takes no disk, to pick as a very large one; `remove` drops it. */
export async function sparseFile(name: string, size: number) {
  const dir = await mkdtemp(join(tmpdir(), 'sparse-'));
  const path = join(dir, name);
  await writeFile(path, '');
  await truncate(path, size);
  return { path, remove: () => rm(dir, { recursive: true, force: true }) };
}
