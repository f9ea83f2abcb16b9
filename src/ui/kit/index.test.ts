import { describe, expect, it } from 'vitest';
import UiKit, { Toast as IndexToast, DefaultTheme } from './index';
import { Toast } from './toast';
import { KitBaseTheme } from './vars';
import { DefaultTheme as AppDefaultTheme } from '../theme';
import { RefreshList } from './list';

describe('kit index', () => {
  it('re-exports the modules’ own objects', () => {
    expect(UiKit.Toast).toBe(Toast);
    expect(IndexToast).toBe(Toast);
    expect(UiKit.FlatList).toBe(RefreshList);
  });

  it('DefaultTheme is the base kit variable set, not the app theme', () => {
    expect(DefaultTheme).toBe(KitBaseTheme);
    expect(DefaultTheme).not.toBe(AppDefaultTheme);
  });
});
