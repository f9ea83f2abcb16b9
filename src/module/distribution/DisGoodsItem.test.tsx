import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ViewPictures } from '../../bill/views/viewPictures';
import { GoodsSpuInfoView } from './ColorSizeModal';
import { DisGoodsItem } from './DisGoodsItem';

// A style without a picture is drawn with the default goods picture, in its card and in the sheet's header.
it.each([
  ['the goods card', () => <DisGoodsItem goods={{ id: 1, code: 'KV1', name: '卫衣' } as never} />],
  ['the quantity sheet header', () => <GoodsSpuInfoView goodsItem={{ id: 1, code: 'KV1', name: '卫衣' } as never} />],
])('%s', (_name, draw) => {
  const { container } = render(draw());
  expect(container.querySelector('img')?.getAttribute('src')).toBe(ViewPictures.default_good.uri);
});
