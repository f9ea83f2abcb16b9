// The seeded random numbers of the ledger's walk tests: the same sequence for the same seed.
import { prng } from '../rand';

export { prng };
export type Rand = ReturnType<typeof prng>;
