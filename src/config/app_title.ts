// The app's name as it shows it: the home tab's title, the title the system shows (the task
// switcher, the browser's tab), and what the configuration's "blogName" and "appTitle" default to.
export const APP_TITLE = 'Sinemara';
