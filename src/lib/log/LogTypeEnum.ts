/** Record types of the log files; a two-way table like a numeric enum. */
export enum LogTypeEnum {
  CodeLog = 1,
  CrashLog = 2,
  NetworkLog = 3,
  DataBaseLog = 4,
  MessagePushLog = 5,
  ScreenTrakLog = 6,
  PerfLog = 7,
}
