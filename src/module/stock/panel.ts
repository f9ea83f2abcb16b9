import type { ComponentType } from 'react';
import { Index } from './GoodsStockPanel';
import { Store } from './GoodsStockPanelStore';

/** What a goods list hands a swiped row to: a fresh panel store and the panel view. */
export const GoodsStockPanel = {
  createStore: () => new Store(),
  // The host passes back the store it was given by `createStore`.
  View: Index as ComponentType<{ visible: boolean; store: unknown; navigation: unknown }>,
};
