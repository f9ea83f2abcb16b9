import { rebuildSummaries, summaryMigration, summaryScoreMigration } from '../lib/ledger/summary';
import type { DomainModule } from '../lib/types';

// The ledger's daily figures per shop and style. Saves keep them; after the demo seed, whose
// earlier steps write some stock and history straight into the tables, they are rebuilt once.

const summaries: DomainModule = {
  migrations: [
    { id: '2002-daily-summaries', up: summaryMigration },
    // The figures are written from the bills once the points column is in.
    { id: '2002-daily-summaries-points', up: summaryScoreMigration },
  ],
  seed: { order: 1000, run: (db) => rebuildSummaries(db) },
  methods: {},
};

export default summaries;
