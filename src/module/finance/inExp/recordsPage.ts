/** A page of the records screen: what the screen may ask of it. */
export interface RecordsPage {
  openSlideFilter(): void;
  onHeaderRefresh(): void;
}
