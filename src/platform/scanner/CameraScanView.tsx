/*
 * Shows the camera preview under a dimmed overlay with a clear scan frame, and passes each code
 * read to the caller. An effect registers a simulated reader and, unless scanning is simulated,
 * starts a camera session in the preview's host view. Both sources deliver through one ref, so the
 * session outlives re-renders and is restarted only when the mode or the simulated flag changes.
 * Camera errors appear as a note inside the frame.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TQQRScanner } from './service';
import { addSimulatedReader, isScannerSimulated } from './simulated';
import type { CameraSession, ScanCodeType } from './types';

export interface CameraScanViewProps {
  mode: ScanCodeType;
  desc?: string;
  /** Scan frame size in points. */
  frameWidth: number;
  frameHeight: number;
  onRecievedData(text: string): void;
  style?: StyleProp<ViewStyle>;
}

const MASK = 'rgba(0,0,0,0.3)';
const LINE = '#FF550088';
const CORNER = 18;

/** The camera preview with its scan frame; the simulated scanner stands in for the camera in tests. */
export function CameraScanView({ mode, desc, frameWidth, frameHeight, onRecievedData, style }: CameraScanViewProps) {
  const host = useRef<View>(null);
  const receiver = useRef(onRecievedData);
  // Refreshed on each render so that a new callback from the parent is used without restarting the
  // camera.
  receiver.current = onRecievedData;
  const [error, setError] = useState('');
  const simulated = isScannerSimulated();

  useEffect(() => {
    const remove = addSimulatedReader((t) => receiver.current(t));
    // In simulated mode the reader is the only source, and removing it is all the cleanup needed.
    if (simulated) return remove;
    let session: CameraSession | null = null;
    let live = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a camera started anew clears the error of the last one
    setError('');
    void TQQRScanner.startCamera(host.current, {
      mode,
      // Codes and errors that arrive after cleanup are dropped, so an old session cannot report
      // into the next one.
      onCode: (t) => live && receiver.current(t),
      onError: (m) => live && setError(m),
    }).then((s) => {
      // The view may unmount or change mode while the camera is still starting; cleanup had no
      // session to stop then, so it is stopped here on arrival.
      if (live) session = s;
      else s.stop();
    });
    return () => {
      live = false;
      remove();
      session?.stop();
    };
  }, [mode, simulated]);

  // The side masks share the width the frame leaves: in a 300-point host, a 200-point frame gets
  // 50 on each side. The overlay ignores pointer events, so touches pass through it.
  return (
    <View style={[styles.fill, style]} testID="camera-scan-view">
      <View ref={host} style={styles.preview} />
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.mask} />
        <View style={{ flexDirection: 'row', height: frameHeight }}>
          <View style={styles.mask} />
          <View style={{ width: frameWidth, height: frameHeight }} testID={`scan-frame-${mode}`}>
            <View style={[styles.corner, styles.tl]} />
            <View style={[styles.corner, styles.tr]} />
            <View style={[styles.corner, styles.bl]} />
            <View style={[styles.corner, styles.br]} />
            <View style={[styles.line, { top: frameHeight / 2 }]} />
            {error || simulated ? (
              <View style={styles.center}>
                <Text style={styles.note}>{error || '模拟扫码'}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.mask} />
        </View>
        <View style={[styles.mask, styles.descArea]}>{desc ? <Text style={styles.desc}>{desc}</Text> : null}</View>
      </View>
    </View>
  );
}

/**
 * Has to stand before the style sheet, which spreads it as the module loads.
 */
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#111' },
  preview: { ...fill, backgroundColor: '#1b1b1b', overflow: 'hidden' },
  overlay: { ...fill, flexDirection: 'column' },
  mask: { flex: 1, backgroundColor: MASK },
  descArea: { alignItems: 'center', paddingTop: 20 },
  desc: { color: '#fff', fontSize: 14 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#FF5500' },
  tl: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  tr: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bl: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  br: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
  line: { position: 'absolute', left: 8, right: 8, height: 2, backgroundColor: LINE },
  center: { ...fill, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 10 },
  note: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
});
