import { AppRegistry } from 'react-native';
import { loadTexts } from '../lib/i18n';

// Development-only page: every kit component in its states, for looking at, not for users.
// Its components read their texts as they load, so the whole text table comes first.
void loadTexts()
  .then(() => import('./Gallery'))
  .then(({ Gallery }) => {
    AppRegistry.registerComponent('KitGallery', () => Gallery);
    AppRegistry.runApplication('KitGallery', { rootTag: document.getElementById('root') });
  });
