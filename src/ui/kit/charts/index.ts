export { Charts, type ChartsProps } from './Charts';
export { toChartData, type ChartOption } from './chartOption';
