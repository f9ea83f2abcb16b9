import { describe, expect, it } from 'vitest';
import { onHomeMounted } from './homeMount';

function steps(reviewer: boolean, over: Record<string, () => never> = {}) {
  const seen: string[] = [];
  const deps = {
    isReviewer: () => reviewer,
    checkUpdate: async () => void seen.push('update'),
    requestPermissions: async () => void seen.push('permissions'),
    delayInit: () => void seen.push('services'),
    resetMarket: () => void seen.push('market'),
    showIndexModal: async () => void seen.push('notice'),
    uploadLocation: async () => void seen.push('location'),
    ...over,
  };
  return { seen, deps };
}

describe('home mount', () => {
  it.each([
    [false, ['update', 'permissions', 'services', 'market', 'notice', 'location']],
    [true, ['services', 'market', 'notice']],
  ])('reviewer %s runs %j in order', async (reviewer, expected) => {
    const { seen, deps } = steps(reviewer);
    await onHomeMounted(deps);
    expect(seen).toEqual(expected);
  });

  it('a failing step does not stop the later ones', async () => {
    const { seen, deps } = steps(false, {
      delayInit: () => {
        throw new Error('share down');
      },
    });
    await onHomeMounted({ ...deps, requestPermissions: () => Promise.reject(new Error('no')) });
    expect(seen).toEqual(['update', 'market', 'notice', 'location']);
  });
});
