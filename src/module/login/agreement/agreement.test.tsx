/*
 * Checks the footer and the consent dialog by clicking their test ids and looking at the calls
 * that reach mocked callbacks. No parent holds state here, so props stay as first rendered, which
 * shows what the components do by themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AgreePrivacyModal } from './AgreePrivacyModal';
import { AgreementItem } from './AgreementItem';

describe('AgreementItem', () => {
  it('shows the empty tick without `agree`; the tick only reports, the links open the documents', () => {
    const navigate = vi.fn();
    const changed = vi.fn();
    render(<AgreementItem navigation={{ navigate }} onSateChanged={changed} />);
    expect(screen.getByTestId('tick-off')).toBeTruthy();
    fireEvent.click(screen.getByTestId('agreement-tick'));
    expect(changed).toHaveBeenCalledTimes(1);
    // Still the empty tick after the click: `agree` was not changed by a parent, and the component
    // must not flip it by itself.
    expect(screen.getByTestId('tick-off')).toBeTruthy();
    fireEvent.click(screen.getByTestId('agreement-service'));
    // The url is matched by its ending because the host in front of it comes from the environment
    // settings.
    expect(navigate).toHaveBeenCalledWith('WebScreen', {
      url: expect.stringMatching(/\/agreement\/LumoServiceAgreement\.html$/),
      title: '"Korvano"服务协议',
    });
  });
});

describe('AgreePrivacyModal', () => {
  it('"同意" without a confirm only closes', () => {
    const close = vi.fn();
    // `confirm` is left out, so the click also proves that the agree button does not throw without
    // it.
    render(<AgreePrivacyModal visible close={close} />);
    fireEvent.click(screen.getByTestId('agree-modal-agree'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a document link closes the dialog and opens the page with the back handler', () => {
    const close = vi.fn();
    const navigate = vi.fn();
    const back = vi.fn();
    render(<AgreePrivacyModal visible close={close} navigation={{ navigate }} handleBackHandler={back} />);
    fireEvent.click(screen.getByTestId('agree-modal-privacy'));
    expect(close).toHaveBeenCalled();
    // The mock keeps the arguments of each call as an array: the route name first, then its
    // parameters.
    const [name, params] = navigate.mock.calls[0]!;
    // Functions are compared by identity, so this holds only if the very handler given to the
    // dialog reaches the route.
    expect([name, params.title, params.backHandler]).toEqual(['WebScreen', '"Korvano"隐私政策', back]);
    expect(params.url).toMatch(/\/ipad\/lumoPrivacy\.html$/);
  });
});
