/*
 * Renders the login code card with different route params and checks which of its parts appear.
 * The who row depends on name or phone, the QR image on `content` alone, so the rows vary them
 * separately.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrCodeLicenseScreen } from './QrCodeLicenseScreen';

afterEach(cleanup);

const draw = (params?: Record<string, string>) =>
  render(<QrCodeLicenseScreen navigation={{ goBack: vi.fn() }} route={params ? { params } : undefined} />);

describe('login authorisation code', () => {
  it.each([
    ['code, name and phone', { content: 'SC0011', name: '林小美', phone: '13800000003' }, '林小美  ', true],
    ['a name only', { content: 'SC0011', name: '林小美' }, '林小美  ', true],
    ['no code', { name: '林小美', phone: '13800000003' }, '林小美  ', false],
    ['neither name nor phone', { content: 'SC0011' }, null, true],
    ['no parameters at all', undefined, null, false],
  ])('with %s shows the card, the name line and the code as given', (_case, params, nameLine, code) => {
    draw(params);
    const card = screen.getByTestId('qr-license-card');
    expect(card.textContent).toContain('登录授权');
    expect(card.textContent).toContain('打开Korvano扫码登录');
    const who = screen.queryByTestId('qr-license-who');
    // Only the start is compared, the name and its two spaces, because the phone label adds its
    // own text after them; the next test checks that text, with eleven digits grouped 3-4-4.
    if (nameLine === null) expect(who).toBeNull();
    else expect(who!.textContent!.startsWith(nameLine)).toBe(true);
    expect(!!screen.queryByTestId('qr-license-code')).toBe(code);
  });

  it('groups the phone digits as a phone label that offers copy and call', () => {
    draw({ content: 'SC0011', name: '林小美', phone: '13800000003' });
    expect(screen.getByTestId('qr-license-who').textContent).toBe('林小美  138 0000 0003');
    expect(screen.getByTestId('label-phone')).toBeTruthy();
  });
});
