// Numeric enums map back from number to name, as list screens log and compare both ways.
export enum RefreshState {
  Idle = 0,
  HeaderRefreshing = 1,
  FooterRefreshing = 2,
  NoMoreData = 3,
  Failure = 4,
}

export enum CalendarMode {
  day = 0,
  week = 1,
  month = 2,
  year = 3,
  custom = 4,
}
