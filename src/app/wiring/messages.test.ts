/*
 * Wires the message centre twice, which must leave MessageSvc in the root store's reset list a
 * single time, then gives it the push ids 42 and 7 and expects a root reset to bring both back to
 * 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageSvc } from '../../module/message/MessageSvc';
import { rootStore } from '../../session/RootStore';
import { wireMessages } from './messages';

describe('push addresses and the session', () => {
  afterEach(() => void vi.unstubAllGlobals());

  it('the root store reset (logout, expiry, change of shop) drops the ended session’s push addresses once wired', () => {
    // The page hook of test builds is no part of this check.
    vi.stubGlobal('__TEST_HOOKS__', false);
    wireMessages();
    wireMessages();
    expect(rootStore.resetAlso.filter((m) => m === MessageSvc)).toHaveLength(1);
    MessageSvc.userInfo = { userEmbGuid: 42, deviceEmbGuid: 7 };
    rootStore.reset();
    expect(MessageSvc.userInfo).toEqual({ userEmbGuid: 0, deviceEmbGuid: 0 });
  });
});
