/*
 * Checks how a bind push changes the mall state in the session store, and which held functions let
 * the mall route open. Pushes go straight to the handler, and the route is opened through the gate
 * kit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Features } from '../../lib/catalog/features';
import { commonStore } from '../../session';
import { holdFunctions, openRoute } from '../../ui/widgets/nav/routeGateKit';
import { onBindMessage } from './MallIndexScreen';
import { MallRoutes } from './MallRoutes';

// The store and the held functions are shared by all cases, so each one must hand them back reset.
afterEach(() => {
  holdFunctions();
  commonStore.setMallIsOpen(false);
  commonStore.setMallSessionId('');
});

describe('the bind push of a micro-mall', () => {
  it('takes over the session it brings, from its body or its message bean', () => {
    onBindMessage([{ msgBean: { body: { sessionId: 'mall-s1', mallTenantId: 't9', mallClusterCode: 'c2' } } }]);
    expect([commonStore.mallIsOpen, commonStore.mallSessionId]).toEqual([true, 'mall-s1']);
  });

  it.each([
    [{ body: {} }],
    [{ body: { sessionId: '' } }],
    [{ body: { sessionId: null, mallTenantId: 't9' } }],
    [{ body: { sessionId: {} } }],
  ])('a push without the session (%j) leaves the mall as it ran', (message) => {
    // A good push comes first, here with a plain body, so that a bad one has a session to spoil.
    onBindMessage([{ body: { sessionId: 'mall-s1' } }]);
    onBindMessage([message]);
    expect([commonStore.mallIsOpen, commonStore.mallSessionId]).toEqual([true, 'mall-s1']);
    // With the mall closed, the same push must not open it either; the open case alone would miss
    // that.
    commonStore.setMallIsOpen(false);
    onBindMessage([message]);
    expect(commonStore.mallIsOpen).toBe(false);
  });
});

describe('the micro-mall reached by its name', () => {
  it('opens with the mall function only, as the apps tab offers it', () => {
    // Gives whether the screen was drawn, the count of steps back and the toasts: a refusal is
    // `[false, 1, ['没有权限']]`.
    const open = (...held: string[]) => {
      holdFunctions(...held);
      const { drawn, back, toasts } = openRoute(MallRoutes.MallIndexScreen!);
      return [drawn, back, toasts];
    };
    expect(open(Features.sale.add, Features.sale.query)).toEqual([false, 1, ['没有权限']]);
    expect(open(Features.mall.mall)).toEqual([true, 0, []]);
    expect(MallRoutes.MallIndexScreen!.navigationOptions).toMatchObject({ headerShown: false, gestureEnabled: false });
  });
});
