import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackKeyService } from '../backKey';
import { JobPicture } from './PrinterPreviewPanel';
import type { PreviewJobs } from './PreviewJobs';
import { getWebPreviewPrinter } from './service';
import { WEB_PREVIEW_PRINTER_NAME } from './WebPreviewPrinter';

const subscribeTo = (jobs: PreviewJobs) => (cb: () => void) => jobs.subscribe(cb);

/**
 * The preview printer's paper, handed to the person as a real printer would: each finished job
 * rises from the bottom of the screen until it is taken ("收起", or Back). The screen's own result
 * (its toast or message) stays where it is, above or beside the paper.
 */
export function PrinterPaperTray({
  preview,
  takenBefore,
  onAllTaken,
}: {
  preview?: PreviewJobs;
  /** The newest job handed over before this tray came (default: the newest there is). */
  takenBefore?: number;
  /** Every job is taken: the newest one's id. */
  onAllTaken?: (id: number) => void;
}) {
  const jobs = preview ?? getWebPreviewPrinter().preview;
  const [subscribe] = useState(() => subscribeTo(jobs));
  const list = useSyncExternalStore(subscribe, () => jobs.jobs);
  // Jobs printed before the tray was mounted were handed over already.
  const [taken, setTaken] = useState(() => takenBefore ?? jobs.jobs[0]?.id ?? 0);
  const newest = list[0];
  const open = !!newest && newest.id > taken;
  const waiting = list.filter((j) => j.id > taken).length;

  useEffect(() => {
    if (!open && newest) onAllTaken?.(taken);
  }, [open, newest, taken, onAllTaken]);

  useEffect(() => {
    if (!open) return;
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      setTaken(newest.id);
      return true;
    });
    return () => sub.remove();
  }, [open, newest]);

  if (!open) return null;
  const { width, height } = Dimensions.get('window');
  return (
    <View style={[styles.tray, { maxHeight: Math.round(height * 0.62) }]} testID="printer-paper-tray">
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1}>
          {WEB_PREVIEW_PRINTER_NAME} · {newest.kind === 'label' ? '标签' : '小票'}
          {waiting > 1 ? ` · 共${waiting}张` : ''}
        </Text>
        <TouchableOpacity testID="printer-paper-take" hitSlop={10} onPress={() => setTaken(newest.id)}>
          <Text style={styles.take}>收起</Text>
        </TouchableOpacity>
      </View>
      <ScrollView style={styles.paper} contentContainerStyle={styles.paperInner}>
        <JobPicture key={newest.id} job={newest} width={Math.min(width - 48, 340)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tray: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#e9e9ee',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    zIndex: 900,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, height: 44 },
  title: { flex: 1, fontSize: 14, color: '#333', fontWeight: '600' },
  take: { fontSize: 15, color: '#2f6fe4' },
  paper: { flexGrow: 0 },
  paperInner: { paddingHorizontal: 12, paddingBottom: 12, alignItems: 'center' },
});
