import { afterEach, describe, expect, it } from 'vitest';
import { commonStore } from '../../session';
import { onBindMessage } from './MallIndexScreen';

afterEach(() => {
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
    onBindMessage([{ body: { sessionId: 'mall-s1' } }]);
    onBindMessage([message]);
    expect([commonStore.mallIsOpen, commonStore.mallSessionId]).toEqual([true, 'mall-s1']);
    commonStore.setMallIsOpen(false);
    onBindMessage([message]);
    expect(commonStore.mallIsOpen).toBe(false);
  });
});
