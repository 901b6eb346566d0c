// Runs before cordova.js. The page requires Trusted Types for script sinks, and the shell's cordova.js
// loads its plugin scripts by assigning script.src: this default policy lets script addresses of the
// app's own origin through. No policy turns text into HTML or script, so markup sinks stay closed.
(function () {
  'use strict';
  var trustedTypes = window.trustedTypes;
  if (!trustedTypes || typeof trustedTypes.createPolicy !== 'function') return;
  trustedTypes.createPolicy('default', {
    createScriptURL: function (address) {
      var url = new URL(address, document.baseURI);
      if (url.protocol === location.protocol && url.host === location.host) return url.href;
      throw new TypeError('Script addresses outside the app are refused: ' + url.origin);
    },
  });
})();
