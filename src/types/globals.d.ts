declare const __DEV__: boolean;
/** True only in builds made for tests: page hooks and URL flags for end-to-end runs. */
declare const __TEST_HOOKS__: boolean;
