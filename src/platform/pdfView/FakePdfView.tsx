import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { pdfBytes } from './source';
import type { PdfViewProps } from './types';

/** Tests: reads the source and says what it holds instead of drawing it; a non-PDF is a failure. */
export function FakePdfView({ source, style, onError, onLoad, testID }: PdfViewProps) {
  const [text, setText] = useState('');
  useEffect(() => {
    let gone = false;
    void pdfBytes(source?.uri ?? '')
      .then((b) => {
        if (gone) return;
        if (new TextDecoder().decode(b.slice(0, 5)) !== '%PDF-') throw new Error('不是PDF文件');
        setText(`PDF ${b.length}`);
        onLoad?.(1);
      })
      .catch((e: unknown) => {
        if (gone) return;
        setText('failed');
        onError?.(String((e as { message?: unknown } | null)?.message ?? ''));
      });
    return () => {
      gone = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one read per source
  }, [source?.uri]);
  return (
    <View style={style} testID={testID}>
      <Text>{text}</Text>
    </View>
  );
}
