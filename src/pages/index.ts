// The page view classes by export name. Each screen's module adds its line here
// when it lands; the main view builds only the pages it finds.
//
// Besides the names of the page index, the views that the main view takes from
// their own modules are exported here too: HomeView, NavigationView,
// ChangemailokView, NewpasswordokView, CarDataHistoryView, NavigationHelpView,
// SynchronizationView, MemoView.
export { MenuView } from './menu/menu';
export { MessageCenterView } from './messagecenter/messagecenter';
export { AppMaintenanceView } from './appmaintenance/appmaintenance';
export { RedirectPageView } from './redirectpage/redirectpage';
export { LoginView } from './login/login';
export { NewpasswordokView } from './newpasswordok/newpasswordok';
export { WelcomeView } from './welcome/welcome';
export { HomeView } from './home/home';
