/*
 * Turns a popup type and a panel size into all the popup needs to place and move its panel. One
 * animated number runs from `origin` to `shown` on opening and back on closing, and `drive` names
 * the transform it feeds.
 */
import type { ViewStyle } from 'react-native';

/**
 * The values are strings and the switch compares strictly: a numeric 3 would land at the bottom,
 * so `Popup` converts with `String` first.
 */
export const PopupType = Object.freeze({ TOP: '0', BOTTOM: '1', LEFT: '2', RIGHT: '3', CENTER: '4' } as const);
export type PopupTypeValue = (typeof PopupType)[keyof typeof PopupType];

export interface PopupGeometry {
  /** `anim` when the panel is out of view. */
  origin: number;
  /** What `anim` drives. */
  drive: 'translateX' | 'translateY' | 'scale';
  /** `anim` when shown. */
  shown: number;
  /**
   * Duration of the opening only; `Popup` closes with its own fixed 250.
   */
  inMs: number;
  panel: ViewStyle;
  layerDirection: 'row' | 'column';
}

export interface DeviceInsets {
  ios: boolean;
  notch: boolean;
}

/** Out-of-view value, animation and panel placement for a popup type. */
export function popupGeometry(type: string, width: number, height: number, dev: DeviceInsets): PopupGeometry {
  // For the side panels, which span the full height and so need room at both ends on a notched
  // device.
  const sideInsets: ViewStyle = dev.notch ? { paddingTop: 44, paddingBottom: 34 } : dev.ios ? { paddingTop: 20 } : {};
  switch (type) {
    case PopupType.TOP:
      return {
        origin: -height,
        drive: 'translateY',
        shown: 0,
        inMs: 250,
        layerDirection: 'row',
        panel: {
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height,
          ...(dev.notch ? { paddingTop: 44 } : dev.ios ? { paddingTop: 20 } : null),
        },
      };
    case PopupType.LEFT:
      return {
        origin: -width,
        drive: 'translateX',
        shown: 0,
        inMs: 250,
        layerDirection: 'column',
        panel: { position: 'absolute', left: 0, top: 0, bottom: 0, width, ...sideInsets },
      };
    case PopupType.RIGHT:
      return {
        origin: width,
        drive: 'translateX',
        shown: 0,
        inMs: 250,
        layerDirection: 'column',
        panel: { position: 'absolute', right: 0, top: 0, bottom: 0, width, ...sideInsets },
      };
    // Grows from scale 0 to 1 in place; without an absolute position, the parent's alignment
    // places it.
    case PopupType.CENTER:
      return {
        origin: 0,
        drive: 'scale',
        shown: 1,
        inMs: 300,
        layerDirection: 'row',
        panel: { width, height, alignItems: 'center', justifyContent: 'center' },
      };
    // Shares its branch with unknown types. A height of 200 starts the panel 200 below its place.
    case PopupType.BOTTOM:
    default:
      return {
        origin: height,
        drive: 'translateY',
        shown: 0,
        inMs: 250,
        layerDirection: 'row',
        panel: { position: 'absolute', bottom: 0, left: 0, right: 0, height, ...(dev.notch ? { paddingBottom: 34 } : null) },
      };
  }
}
