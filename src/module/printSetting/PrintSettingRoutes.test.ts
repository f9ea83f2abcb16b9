import { describe, expect, it } from 'vitest';
import { PrintSettingRoutes } from './PrintSettingRoutes';

describe('the printer set-up routes', () => {
  // Each screen draws its own NavigationHeader: a stack bar over it would show a second header,
  // titled with the route's name.
  it.each(Object.keys(PrintSettingRoutes))('%s shows no stack header over its own', (name) => {
    expect(PrintSettingRoutes[name]!.navigationOptions?.headerShown).toBe(false);
  });
});
