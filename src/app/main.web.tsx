import { AppRegistry } from 'react-native';
import { App } from './App';

AppRegistry.registerComponent('Korvano', () => App);
AppRegistry.runApplication('Korvano', { rootTag: document.getElementById('root') });
