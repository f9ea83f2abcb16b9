export { ShareView, SharePanelView, shareWays, type ShareViewProps, type SharePanelViewProps } from './ShareView';
