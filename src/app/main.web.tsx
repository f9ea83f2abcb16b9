import { AppRegistry } from 'react-native';
import { App } from './App';
import EnvConfig from '../lib/env/EnvConfig';
import { setupLogger } from '../lib/log/setup';
import { handleGlobalError, silenceConsole } from './launch/startup';
import { installBase64 } from './launch/base64';
import { installBrowserBack } from '../platform/backKey/browserBack';

// Start-up order: the application module (root store, navigator, routes) is loaded above,
// then the log set-up, a quiet and safe global environment, then the root component.
setupLogger({ ...EnvConfig.loganConfig });
if (!__DEV__) silenceConsole();
installBase64();
window.addEventListener('error', (e) => handleGlobalError(e.error ?? (e.message ? new Error(e.message) : null), true));
window.addEventListener('unhandledrejection', (e) => handleGlobalError(e.reason instanceof Error ? e.reason : null, false));

// The browser's Back is the back key: it steps back in the app and never leaves it.
installBrowserBack();

AppRegistry.registerComponent('Korvano', () => App);
AppRegistry.runApplication('Korvano', { rootTag: document.getElementById('root') });
