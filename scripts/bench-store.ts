// Prints how long row-by-row upserts through the store take: 100,000 in one transaction, then a re-run.
// Run with: npx tsx scripts/bench-store.ts
import { StudentsCompanion } from '../src/core/database/companions';
import { createTestDatabase } from '../src/core/database/testing';

async function main(): Promise<void> {
  const db = await createTestDatabase();
  const now = new Date();
  // The rows are built before any clock starts, so the figures leave their construction out. i %
  // 50 spreads them over c0 to c49, 2,000 to a class.
  const rows = Array.from({ length: 100_000 }, (_, i) =>
    new StudentsCompanion({ id: `s${i}`, name: `Student ${i}`, phone: null, address: null, birthdate: now, classId: `c${i % 50}`, createdAt: now, updatedAt: now, deletedAt: null, isDeleted: false }),
  );
  // Both passes send the same ids, so in the second each upsert meets a row that is already there.
  for (const pass of ['insert', 'overwrite']) {
    const started = performance.now();
    await db.transaction(async (tx) => {
      for (const row of rows) await tx.upsert(tx.students, row);
    });
    // The clock is read after the transaction has resolved, so its commit counts too.
    console.log(`${pass}: ${rows.length} upserts in one transaction: ${(performance.now() - started).toFixed(0)} ms`);
  }
  const started = performance.now();
  const all = await db.select(db.students).get();
  console.log(`read ${all.length} rows: ${(performance.now() - started).toFixed(0)} ms`);
  await db.close();
}

void main();
