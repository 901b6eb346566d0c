/** Where the plugin puts the overlays' stylesheet in the app's folder, beside index.html. */
export const STYLESHEET = 'qz-browser-host.css';
