/*
 * Drives the rendered login screen through its test ids and checks what the buttons, the fields
 * and the shared auth store then hold. Nothing here resets that store between cases, so a number,
 * code or consent flag written by one case may still be there when the next one renders. The
 * screen reads the kept number asynchronously on mount, so a case either flushes that read first
 * or holds it back on purpose.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import rootStore from '../../session/RootStore';
import { LoginScreen } from './LoginScreen';

const nav = { navigate: () => {}, isFocused: () => true };
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

describe('LoginScreen', () => {
  it('enables the code button with a valid number and the login with a code; asks for consent first', async () => {
    // Consent is switched off so that the login click further down raises the dialog instead of
    // starting a login.
    rootStore.authStore.setAgreeAgreement(false);
    render(<LoginScreen navigation={nav} />);
    // The empty async act lets the mount effect's read settle, so it cannot land in the middle of
    // the checks.
    await act(async () => {});
    expect([disabled('login-fetch-code'), disabled('login-submit')]).toEqual([true, true]);
    fireEvent.change(screen.getByTestId('login-mobile'), { target: { value: '13800000000' } });
    expect([disabled('login-fetch-code'), disabled('login-submit')]).toEqual([false, true]);
    // The code field opens only once a code was sent.
    expect((screen.getByTestId('login-code') as HTMLInputElement).readOnly).toBe(true);
    // The code is written straight to the store because the field is still read-only; canLogin is
    // read from the store, so the button follows without any SMS request.
    act(() => rootStore.authStore.setVerifyCode('1234'));
    expect(disabled('login-submit')).toBe(false);
    fireEvent.click(screen.getByTestId('login-submit'));
    // The dialog's code comes on its own; it shows once there.
    expect(await screen.findByTestId('agree-modal')).toBeTruthy();
  });

  it('password mode needs the password; switching modes empties both fields', async () => {
    render(<LoginScreen navigation={nav} />);
    await act(async () => {});
    fireEvent.change(screen.getByTestId('login-mobile'), { target: { value: '13800000000' } });
    // Swaps the code row for the password row; login-password is not rendered before this click.
    fireEvent.click(screen.getByTestId('login-mode'));
    expect(disabled('login-submit')).toBe(true);
    fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'demo1234' } });
    expect(disabled('login-submit')).toBe(false);
    fireEvent.click(screen.getByTestId('login-mode'));
    expect([rootStore.authStore.password, rootStore.authStore.verifyCode]).toEqual(['', '']);
  });

  it('the number kept from the last login fills the field only while nothing was typed', async () => {
    // Makes the next mount's read of the kept number hang until the returned function is called,
    // so the case decides whether typing or the read comes first.
    const kept = (m: string) => {
      let give!: (v: string) => void;
      vi.spyOn(rootStore.userStore, 'loadUserMobile').mockReturnValueOnce(new Promise((ok) => (give = ok)));
      return () => act(async () => give(m));
    };
    const first = kept('13800000000');
    const view = render(<LoginScreen navigation={nav} />);
    await first();
    expect(rootStore.authStore.mobile).toBe('13800000000');
    // The next render gets a fresh typed flag, so the edit below is what blocks the late number.
    view.unmount();
    // A slow read comes back after the user began typing another number.
    const late = kept('13800000000');
    render(<LoginScreen navigation={nav} />);
    fireEvent.change(screen.getByTestId('login-mobile'), { target: { value: '13900000009' } });
    await late();
    expect(rootStore.authStore.mobile).toBe('13900000009');
    vi.restoreAllMocks();
  });

  it('a tap on a field keeps its focus; a tap beside the fields closes the keyboard', async () => {
    render(<LoginScreen navigation={nav} />);
    await act(async () => {});
    const field = screen.getByTestId('login-mobile') as HTMLInputElement;
    field.focus();
    // The click bubbles from the field up to the page's press handler, which gets the field as
    // target and must leave its focus alone.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('login-screen'));
    expect(document.activeElement).not.toBe(field);
  });
});
