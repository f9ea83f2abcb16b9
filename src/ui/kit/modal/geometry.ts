// Where the moving layer starts and ends for each animation kind, and along which axis it moves.
export type Axis = 'x' | 'y' | 'scale';

export function axisOf(animationIn?: string): Axis {
  if (animationIn === 'slideInDown' || animationIn === 'slideInUp') return 'y';
  if (animationIn === 'slideInLeft' || animationIn === 'slideInRight') return 'x';
  return 'scale';
}

export function startValue(animationIn: string | undefined, w: number, h: number): number {
  switch (animationIn) {
    case 'slideInDown':
      return -h;
    case 'slideInUp':
      return h;
    case 'slideInLeft':
      return -w;
    case 'slideInRight':
      return w;
    default:
      return 0;
  }
}

export function endValue(animationOut: string | undefined, w: number, h: number): number {
  switch (animationOut) {
    case 'slideOutUp':
      return -h;
    case 'slideOutDown':
      return h;
    case 'slideOutLeft':
      return -w;
    case 'slideOutRight':
      return w;
    default:
      return 0;
  }
}

export const isSlideKind = (k?: string) => axisOf(k) !== 'scale';

/**
 * The part of a drag that counts towards closing: only movement back towards the edge the
 * content came from; null when the drag goes the other way.
 */
export function swipeDistance(animationIn: string | undefined, dx: number, dy: number): number | null {
  switch (animationIn) {
    case 'slideInLeft':
      return dx < 0 ? dx : null;
    case 'slideInRight':
      return dx > 0 ? dx : null;
    case 'slideInDown':
      return dy < 0 ? dy : null;
    case 'slideInUp':
      return dy > 0 ? dy : null;
    default:
      return null;
  }
}
