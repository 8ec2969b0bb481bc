import { rmSync } from 'node:fs';
import path from 'node:path';

import { settingsFromEnv } from './config';
import { openDatabase } from './db';
import { outboxFile } from './outbox';
import { DEMO_LEARNER, seed } from './seed';

/** Puts the demo back as it was on first start: catalogue, learners, carts, no uploads. */
const { dataDir } = settingsFromEnv();
const db = openDatabase(dataDir);
seed(db);
db.close();
rmSync(path.join(dataDir, 'uploads', 'profile'), { recursive: true, force: true });
rmSync(outboxFile(dataDir), { force: true });
console.log(`Demo data reset in ${dataDir} (demo learner: ${DEMO_LEARNER.email})`);
