/*
 * Checks the computed height and background of the horizontal divider, and so the order in which
 * its default, the caller's style and its own props override each other.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { StyleSheet } from 'react-native';
import { DividerLineH } from './DividerLine';

/**
 * The first child of the container is the divider itself, since it renders a single view.
 */
const box = (el: ReactElement) => getComputedStyle(render(el).container.firstElementChild as Element);

describe('DividerLineH', () => {
  it.each([
    ['no props: one hairline', {}, `${StyleSheet.hairlineWidth}px`, 'rgb(238,238,238)'],
    ['height 0 is ignored', { height: 0, style: { height: 8 } }, '8px', 'rgb(238,238,238)'],
    ['height beats style', { height: 10, style: { height: 8 } }, '10px', 'rgb(238,238,238)'],
    [
      'transparent beats a style background',
      { transparent: true, style: { backgroundColor: 'red' } },
      `${StyleSheet.hairlineWidth}px`,
      'rgba(0,0,0,0)',
    ],
  ])('%s', (_n, props, height, bg) => {
    const s = box(<DividerLineH {...props} />);
    expect(s.height).toBe(height);
    // Spaces are stripped so that the comparison does not depend on how the DOM prints colours.
    expect(s.backgroundColor.replace(/\s/g, '')).toBe(bg);
  });
});
