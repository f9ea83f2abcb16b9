import { syncRoot } from './syncRoot';

interface PriceTypeLoader {
  getPriceItems(callback?: (items: unknown) => void): Promise<unknown>;
}

const isLoader = (v: unknown): v is PriceTypeLoader => !!v && typeof (v as PriceTypeLoader).getPriceItems === 'function';

/** The price types, loaded and kept by the root store's price-type store. */
export async function loadPriceTypes(): Promise<void> {
  const store = syncRoot().priceTypeStore;
  if (!isLoader(store)) throw new Error('价格类型未就绪');
  await store.getPriceItems();
}
