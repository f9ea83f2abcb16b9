// The one entry of the UI kit: every export is the component module's own object, re-exported
// under its kit name.
export { ActionSheet } from './actionSheet';
export { KitAlert as Alert } from './alert';
export { AreaPicker } from './area';
export { Banner } from './banner';
export { Calendar } from './dropdown/Calendar';
export { CalendarMode, KitBaseTheme as DefaultTheme, MarvollTheme, Provider, QuorinSellerTheme, RefreshState } from './vars';
export { Charts } from './charts';
export { Checkbox } from './checkbox';
export { ChooseImageGridView } from './pictureGrid';
export { FastImage } from './pictureGrid/FastImage';
export { DropDown } from './dropdown';
export { DropSelector } from './dropdown/DropSelector';
export { Picker } from './dropdown/Picker';
export { RefreshList as FlatList } from './list';
export { TreeSelect } from './list/TreeSelect';
export { Form, Select, Switch, TextArea } from './form';
export { GridView } from './grid';
export { KitI18n as i18n, KitModal as Modal } from './modal';
export { KitImage as Image } from './image';
export { Input } from './input';
export { SearchBar } from './input/SearchBar';
export { Label } from './label';
export { ListItem } from './listItem';
export { Popup } from './popup';
export { Radio } from './radio';
export { SlideModal } from './slideModal';
export { TabsView } from './tabs';
export { Toast } from './toast';

// The index's own namespace: `UiKit.Toast` is the very object `Toast` of the toast module.
import * as UiKitExports from './index';

export const UiKit = UiKitExports;
export default UiKit;
