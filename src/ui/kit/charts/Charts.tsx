import { useEffect, useRef } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { toChartData } from './chartOption';

export interface ChartsProps {
  /** An ECharts option object (data only). */
  option?: unknown;
  containerStyle?: StyleProp<ViewStyle>;
}

type EChart = { setOption(o: object, notMerge?: boolean): void; resize(): void; dispose(): void };

/** A chart drawn from an option object, filling `containerStyle`; a new option draws it again. */
export function Charts({ option, containerStyle }: ChartsProps) {
  const host = useRef<View>(null);
  const chart = useRef<EChart | null>(null);
  const latest = useRef(option);
  latest.current = option;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let disposed = false;
    let observer: ResizeObserver | undefined;
    // Loaded on first use: the chart library is large and most screens have no chart.
    void import('echarts').then((echarts) => {
      const node = host.current as unknown as HTMLElement | null;
      if (disposed || !node) return;
      const c = echarts.init(node) as unknown as EChart;
      chart.current = c;
      const data = toChartData(latest.current);
      if (data) c.setOption(data, true);
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => c.resize());
        observer.observe(node);
      }
    });
    return () => {
      disposed = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const data = toChartData(option);
    if (chart.current && data) chart.current.setOption(data, true);
  }, [option]);

  return <View ref={host} style={containerStyle} testID="kit-chart" />;
}
