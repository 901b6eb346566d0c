// The files of the plugin's browser part, by the names its plugin.xml gives them.

/** The proxy script, in the plugin's folder. */
export const PROXY_FILE = 'src/browser/WebViewPluginProxy.js';

/** Where the plugin puts the overlays' stylesheet in the app's folder, beside index.html. */
export const STYLESHEET = 'qz-browser-host.css';
