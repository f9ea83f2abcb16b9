import { AppRegistry } from 'react-native';
import { Gallery } from './Gallery';

// Development-only page: every kit component in its states, for looking at, not for users.
AppRegistry.registerComponent('KitGallery', () => Gallery);
AppRegistry.runApplication('KitGallery', { rootTag: document.getElementById('root') });
