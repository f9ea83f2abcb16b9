// What each transition of the animated modal moves, from where to where.

export type AnimationType = 'none' | 'fade' | 'slide' | 'slide-down' | 'scale' | 'fade-scale' | 'alert';

export interface TransitionPlan {
  /** The one opacity value shared by the mask and, for fading types, the content. */
  opacity: [number, number];
  offset?: [number, number];
  scale?: [number, number];
}

export function transitionPlan(type: AnimationType, opening: boolean, windowHeight: number): TransitionPlan {
  const opacity: [number, number] = opening ? [0, 1] : [1, 0];
  const dir = (a: number, b: number): [number, number] => (opening ? [a, b] : [b, a]);
  switch (type) {
    case 'slide':
      return { opacity, offset: dir(windowHeight, 0) };
    case 'slide-down':
      return { opacity, offset: dir(-windowHeight, 0) };
    case 'scale':
    case 'fade-scale':
      return { opacity, scale: dir(0, 1) };
    case 'alert':
      // Closing only fades; the box keeps its size.
      return opening ? { opacity, scale: [1.2, 1] } : { opacity };
    default:
      return { opacity };
  }
}

/** Start values of a modal created with the given visibility. */
export function initialValues(type: AnimationType, visible: boolean, windowHeight: number) {
  return {
    offset: visible ? 0 : type === 'slide-down' ? -windowHeight : windowHeight,
    scale: visible ? 1 : 0,
    opacity: visible ? 1 : 0,
  };
}

/** Which animated values style the content for each type. */
export function contentAnimates(type: AnimationType): { offset: boolean; scale: boolean; opacity: boolean } {
  return {
    offset: type === 'slide' || type === 'slide-down',
    scale: type === 'scale' || type === 'fade-scale' || type === 'alert',
    opacity: type === 'fade' || type === 'fade-scale' || type === 'alert',
  };
}
