// Runs before cordova.js. The page requires Trusted Types for script sinks, and the shell's cordova.js
// loads its plugin scripts by assigning script.src: this default policy lets script addresses of the
// app's own origin through. No policy turns text into HTML or script, so markup sinks stay closed.
(function () {
  'use strict';
  var trustedTypes = window.trustedTypes;
  if (!trustedTypes || typeof trustedTypes.createPolicy !== 'function') return;
  // A page served from file: has no origin of its own to compare: there only the app's own folder counts,
  // not every file on the device.
  var pageFolder = location.href.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
  var isOwn = function (url) {
    if (location.protocol === 'file:') return url.protocol === 'file:' && url.href.indexOf(pageFolder) === 0;
    // Scheme and host rather than url.origin: a shell's own scheme (iOS serves from app:) has no tuple origin
    // in every engine.
    return location.host !== '' && url.protocol === location.protocol && url.host === location.host;
  };
  trustedTypes.createPolicy('default', {
    createScriptURL: function (address) {
      var url = new URL(address, document.baseURI);
      if (isOwn(url)) return url.href;
      throw new TypeError('Script addresses outside the app are refused: ' + url.protocol + '//' + url.host);
    },
  });
})();
