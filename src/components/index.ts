// The component view classes by export name. Each component's module adds its
// line here when it lands. TopbarView, which the main view takes from its own
// module, is exported here too.
export { TopbarView } from './topbar/topbar';
export { MessageRibbonView } from './messageribbon/messageribbon';
export { PopupView } from './popup/popup';
export { CarContentView } from './carcontent/carcontent';
