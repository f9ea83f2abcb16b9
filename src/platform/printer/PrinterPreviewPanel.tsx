/*
 * Draws print jobs as pictures of their paper and lets the user download the raw bytes of one. The
 * panel subscribes to a PreviewJobs store and gives each job in its list to JobPicture, which
 * picks the label or receipt renderer and scales the result to the wanted width.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { PreviewJob, PreviewJobs } from './PreviewJobs';
import { renderLabel, renderReceipt } from './render';
import { getWebPreviewPrinter } from './service';
import { WEB_PREVIEW_PRINTER_NAME } from './WebPreviewPrinter';

/**
 * Goes through a hidden link because the browser takes the file name from its download attribute;
 * job 3, a receipt, becomes print-receipt-3.bin.
 */
function saveBytes(job: PreviewJob): void {
  const blob = new Blob([job.bytes as BlobPart], { type: 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = `print-${job.kind}-${job.id}.bin`;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The URL is released late, since revoking it right after the click could cut off the download;
  // never revoking it would keep the blob in memory.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** One job as the paper shows it, with its size and a way to keep its bytes. */
export function JobPicture({ job, width }: { job: PreviewJob; width: number }) {
  // A job without a label has a receipt here: PreviewJobs drops one that has neither, as it has no
  // content. The picture is drawn in dots, so a new width only rescales it without another render.
  const picture = useMemo(() => (job.label ? renderLabel(job.label, job.dots) : renderReceipt(job.receipt!, job.dots)), [job]);
  // A 576 by 300 picture shown 340 wide gets a factor of about 0.59 and a height of 177.
  const scale = width / picture.width;
  return (
    <View testID={`printer-preview-job-${job.kind}`} style={styles.job}>
      <Image testID="printer-preview-picture" source={{ uri: picture.uri }} style={{ width, height: Math.round(picture.height * scale) }} />
      <View style={styles.jobBar}>
        <Text style={styles.meta}>
          {job.kind === 'label' ? '标签' : '小票'} · {job.bytes.length} 字节
        </Text>
        <TouchableOpacity testID="printer-preview-save" style={styles.save} onPress={() => saveBytes(job)}>
          <Text style={styles.saveText}>保存打印数据</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

export interface PrinterPreviewPanelProps {
  /** Defaults to the page's preview printer. */
  preview?: PreviewJobs;
  /** Display width of each picture. */
  width?: number;
}

/** The preview printer's output: each job as the paper would show it, newest first. */
export function PrinterPreviewPanel({ preview, width = 340 }: PrinterPreviewPanelProps) {
  const jobs = preview ?? getWebPreviewPrinter().preview;
  // React compares the snapshots by identity, so this relies on PreviewJobs replacing its array on
  // a change; an array edited in place would not redraw the panel.
  const list = useSyncExternalStore(
    (cb) => jobs.subscribe(cb),
    () => jobs.jobs,
  );
  return (
    <View testID="printer-preview-panel" style={styles.panel}>
      <Text style={styles.title}>{WEB_PREVIEW_PRINTER_NAME}</Text>
      {list.length === 0 ? (
        <Text style={styles.empty}>暂无打印内容</Text>
      ) : (
        list.map((job) => <JobPicture key={job.id} job={job} width={width} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#e9e9ee', padding: 8, borderRadius: 6 },
  title: { fontSize: 14, color: '#333', marginBottom: 8, fontWeight: '600' },
  empty: { fontSize: 13, color: '#999', paddingVertical: 16, textAlign: 'center' },
  job: { marginBottom: 12, alignItems: 'center' },
  jobBar: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  meta: { fontSize: 12, color: '#666' },
  save: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#2f6fe4', borderRadius: 4 },
  saveText: { color: '#fff', fontSize: 13 },
});
