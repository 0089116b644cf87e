/*
 * Reads the configuration, prepares the upload folder and the database, and passes both to the
 * seeding, which writes only when the database holds no users yet. With `--fresh` the old database
 * and uploads are deleted before anything is opened.
 */
import path from 'node:path';
import fs from 'node:fs';
import { configFromEnv } from './config';
import { openDatabase } from './storage/db';
import { DEMO_ACCOUNT, seedDemo } from './storage/seed';
import { setHashCost } from './accounts/passwords';

/** Writes the demo data into DATABASE (default .data/broker.sqlite); `--fresh` starts over. */
async function main() {
  const cfg = configFromEnv();
  if (cfg.hashCost) setHashCost(cfg.hashCost);
  const database = cfg.database ?? path.join('.data', 'broker.sqlite');
  if (database === ':memory:')
    throw new Error('seeding :memory: keeps nothing; give DATABASE a file');
  const uploadDir = path.resolve(cfg.uploadDir || path.join('.data', 'uploads'));
  if (process.argv.includes('--fresh')) {
    // In WAL mode SQLite keeps `-wal` and `-shm` files beside the database, and they must go with
    // it: a leftover log belongs to the deleted file. `force` passes over names that do not exist.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${database}${suffix}`, { force: true });
    fs.rmSync(uploadDir, { recursive: true, force: true });
  }
  fs.mkdirSync(uploadDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(database);
  try {
    const ids = await seedDemo(db, uploadDir);
    if (ids) console.log(`Demo data written to ${database}. Demo account: ${DEMO_ACCOUNT.email}`);
    else
      console.log(`${database} already holds data; nothing written (use --fresh to start over).`);
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(`Seed failed: ${(err as Error).message}`);
  process.exit(1);
});
