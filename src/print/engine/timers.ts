import { Constants } from './models';

// Android keeps these timers running in the background through its own timer module; the web
// build's ordinary timers already do.

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Fails after `seconds` with the connection time-out text; never resolves. Race it against a connect. */
export function timeoutPromise(seconds = 1): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(Constants.BLE_CONN_TIME_OUT)), seconds * 1000));
}
