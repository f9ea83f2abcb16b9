/*
 * Checks that the local Animated exposes the same member names as react-native-web's own export,
 * and that its deferred FlatList ends up drawing real rows.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import PackageAnimated from 'react-native-web/dist/exports/Animated/index.js';
import { describe, expect, it } from 'vitest';
import Animated from './Animated';

describe('the web build’s Animated', () => {
  it('has every member of react-native-web’s own', () => {
    expect(Object.keys(Animated).sort()).toEqual(Object.keys(PackageAnimated).sort());
  });

  it('draws an animated list once its code has loaded', async () => {
    render(
      <Animated.FlatList
        data={['a', 'b']}
        keyExtractor={(s: string) => s}
        renderItem={({ item }: { item: string }) => <Text>{`row ${item}`}</Text>}
      />,
    );
    // Only an empty fallback shows until the list's module arrives, so the row has to be awaited.
    expect(await screen.findByText('row b')).toBeTruthy();
  });
});
