/** The automation pages, fetched together on the web: they share most of their parts. */
export { AutoRepliesScreen } from './auto_replies_screen';
export { InteractiveMenusScreen } from './interactive_menus_screen';
export { QuickRepliesScreen } from './quick_replies_screen';
