import type { DomainModule } from '../lib/types';

// The supplier record's own fields beside the mirrored ones: the address and the opening balance.
const suppliers: DomainModule = {
  migrations: [
    {
      id: '2810-supplier-record',
      up: (db) =>
        db.exec('ALTER TABLE sc_org_supp ADD COLUMN address TEXT; ALTER TABLE sc_org_supp ADD COLUMN initBalance REAL NOT NULL DEFAULT 0;'),
    },
  ],
};

export default suppliers;
