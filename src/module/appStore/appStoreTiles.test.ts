/*
 * Checks the pure helpers behind the apps tab with plain values and no mocks: which sections and
 * tiles a set of permissions yields, the exact text of the two page addresses, and which phone
 * numbers are accepted.
 */
import { describe, expect, it } from 'vitest';
import { contentList, mallShopUrl, phoneOf, smsUrl } from './appStoreTiles';

describe('the apps tab', () => {
  // Reduces the sections to their titles, so an expectation shows order and presence at once.
  const titles = (has: string[], reviewer = false) =>
    contentList((id) => has.includes(id), reviewer).map((s) => [s.title, s.tiles.map((t) => t.title)]);

  it('shows the tiles the user may open, and only the value-added section to the review account', () => {
    expect(titles(['822-10', '822-20', '819'])).toEqual([
      ['活动应用', ['会员卡', '优惠券', '短信', 'Pelzo严选', '会员商城', '充值规则']],
      ['增值服务', ['限时折扣', '秒杀']],
      ['线上商城', ['微商城']],
    ]);
    // With no permission the coupon and SMS tiles go, and the mall section disappears altogether
    // because its tile list is empty.
    expect(titles([])).toEqual([
      ['活动应用', ['会员卡', 'Pelzo严选', '会员商城', '充值规则']],
      ['增值服务', ['限时折扣', '秒杀']],
    ]);
    expect(titles(['822-10', '819'], true)).toEqual([['增值服务', ['限时折扣', '秒杀']]]);
  });

  it('builds the SMS address with the staff name encoded and empty pairs left out', () => {
    // The blank in the name becomes %20. In the second address the undefined token and empty name
    // take their parameter names with them.
    expect(smsUrl('https://m.example', 'T', '王 芳', 'V', 5)).toBe(
      'https://m.example/sms/#/?mktToken=T&theme=ff5500&hideNav=1&staffName=%E7%8E%8B%20%E8%8A%B3&version=V&appName=pwtn&skipAppCode=textSms&ts=5',
    );
    expect(smsUrl('https://m.example', undefined, '', 'V', 5)).toBe(
      'https://m.example/sms/#/?theme=ff5500&hideNav=1&version=V&appName=pwtn&skipAppCode=textSms&ts=5',
    );
  });

  it('builds the member-mall address: a head-office user is no branch, a missing branch id is left out', () => {
    expect(mallShopUrl('https://s', 101, { userId: 7, uniCode: 'U1' }, true)).toBe(
      'https://s/integral_mall_app_h5/#/mall/home?shopId=101&staffId=7&sn=U1&isBranch=false',
    );
    expect(mallShopUrl('https://s', 102, { userId: 8, uniCode: 'U2', branchId: 3 }, false)).toContain('isBranch=true&branchId=3');
  });

  // '138;rm' fails on its characters, 12 because it is a number and not a text.
  it.each([
    ['13800000000', '13800000000'],
    ['+86-10-1234', '+86-10-1234'],
    ['138;rm', null],
    [12, null],
  ])('takes the phone number %s as %s', (tel, want) => expect(phoneOf(tel)).toBe(want));
});
