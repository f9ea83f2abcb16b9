import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { UnDistributeCell } from './orderViews';

// The style cell of order allocation: name over code, colour and size, then the labelled quantity.

it.each([
  [false, '订货数'],
  [true, '配货数'],
])('detail mode %s: name, code, colour and size joined by a no-break space, and "%s：" with the quantity', (isDetail, numInfo) => {
  const { container } = render(
    <UnDistributeCell dresName="卫衣" dresCode="KV1" colorName="白" sizeName="M" orderNum={6} isDetail={isDetail} numInfo={numInfo} />,
  );
  const texts = [...container.querySelectorAll('div[dir="auto"]')].map((n) => n.textContent);
  expect(texts.slice(0, 4)).toEqual(['卫衣', 'KV1', '白\u00A0M', `${numInfo}：6`]);
  // No picture of the style: the default goods picture.
  expect(container.querySelector('img')?.getAttribute('src')).toBe(ViewPictures.default_good.uri);
  expect(screen.getByText('6')).toBeTruthy();
});

it('a record without colour and size leaves that line empty', () => {
  const { container } = render(<UnDistributeCell dresName="卫衣" dresCode="KV1" orderNum={2} />);
  expect(container.textContent).toBe('卫衣KV1订货数：2');
});
