// The function catalogue lives in src/lib/catalog/, where the local service can read it too;
// the permission module offers it beside the checks.
export * from '../../lib/catalog/features';
