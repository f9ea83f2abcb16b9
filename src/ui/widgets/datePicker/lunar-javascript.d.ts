// The few parts of the converter the date picker uses (the package ships no types).
declare module 'lunar-javascript' {
  interface SolarDate {
    getYear(): number;
    getMonth(): number;
    getDay(): number;
    getLunar(): LunarDate;
  }
  interface LunarDate {
    getYear(): number;
    /** Negative for a leap month. */
    getMonth(): number;
    getDay(): number;
    getSolar(): SolarDate;
  }
  export const Solar: {
    fromYmd(y: number, m: number, d: number): SolarDate;
    fromDate(d: Date): SolarDate;
  };
  export const Lunar: {
    fromYmd(y: number, m: number, d: number): LunarDate;
  };
  export const LunarYear: {
    fromYear(y: number): { getLeapMonth(): number };
  };
  export const LunarMonth: {
    fromYm(y: number, m: number): { getDayCount(): number } | null;
  };
  export const LunarUtil: {
    MONTH: string[];
    DAY: string[];
  };
}
