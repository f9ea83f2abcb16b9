import { loadTexts } from '../lib/i18n';

// The app fetches the whole text table once login shows; tests start with it at hand.
await loadTexts();
