// React Native's own native modules as Android's release build answers them (ReactAndroid's Java/Kotlin and
// ReactCommon's C++ modules).
(function () {
  'use strict';
  var host = globalThis.__phone;
})();
