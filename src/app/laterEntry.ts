/**
 * The loader of the code after login. A dynamic import carries the list of every file its module
 * imports, for the browser to fetch them at once; the main stack's and the session wiring's lists
 * name well over a hundred files. Asked through this small module, fetched beside the texts when
 * login shows, those lists come with it rather than with the code before login.
 */
export const loadWiring = () => import('./wiring');
export const loadMainNavigator = () => import('./nav/MainNavigator');
