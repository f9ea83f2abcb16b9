export { MenuPopup, Menu, type MenuOption, type MenuProps } from './MenuPopup';
