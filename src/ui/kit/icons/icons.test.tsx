import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ICON_DOCS, iconXml, type IconDoc } from './documents';
import { SvgIcon } from './icons';
import { getIconColor } from './getIconColor';

const drawn = (el: React.ReactElement) => {
  const { container } = render(el);
  const img = container.querySelector('img');
  return img ? { src: decodeURIComponent(img.getAttribute('src')!), size: (img.parentElement as HTMLElement).style.width } : null;
};

describe('icons', () => {
  it('has the 25 named icons, all on a 24-unit view box', () => {
    expect(Object.keys(ICON_DOCS)).toHaveLength(25);
    for (const doc of Object.values(ICON_DOCS) as IconDoc[]) expect(iconXml(doc, () => '#000')).toContain('viewBox="0 0 24 24"');
  });

  it.each(['Right', 'radio_checked', 'radioChecked', 'checkbox-checked', '', undefined])('draws nothing for %s', (name) => {
    expect(drawn(<SvgIcon name={name} />)).toBeNull();
  });

  it('fills every element with the one colour, or #999999 without one', () => {
    const grey = drawn(<SvgIcon name="checkcircleo" />)!;
    expect(grey.src.match(/fill="#999999"/g)).toHaveLength(2);
    const red = drawn(<SvgIcon name="checkcircleo" color="#FF5500" />)!;
    expect(red.src).not.toContain('#999999');
    expect(getIconColor(undefined, 3, '#999999')).toBe('#999999');
  });

  it('draws at the given size whatever the document size, and 16 for an empty size', () => {
    expect(drawn(<SvgIcon name="checkboxChecked" size={20} />)!.size).toBe('20px');
    expect(drawn(<SvgIcon name="right" size={null} />)!.size).toBe('16px');
  });
});
