/*
 * Wires the customer store twice and expects the second call to keep the first instance, then
 * moves it off its starting values. A root reset must bring the type back to customer and the page
 * from 4 to 1.
 */
import { describe, expect, it } from 'vitest';
import rootStore from '../../session/RootStore';
import { CustomerEditorStore } from '../../module/member/CustomerEditorStore';
import { wireMember } from './member';

describe('customer store on the root store', () => {
  it('is built once with the root store and reset with the others', () => {
    wireMember();
    const store = rootStore.customerEditorStore as CustomerEditorStore;
    wireMember();
    expect(rootStore.customerEditorStore).toBe(store);
    expect(store.rootStore).toBe(rootStore);
    store.setTargetType('supplier');
    store.customerPage = 4;
    rootStore.reset();
    expect([store.targetType, store.customerPage]).toEqual(['customer', 1]);
  });
});
