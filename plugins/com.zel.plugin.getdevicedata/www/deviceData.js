// Phone side of the device-data plugin: one shared record of the phone's owner, filled by the native service.
var exec = require('cordova/exec');
var argscheck = require('cordova/argscheck');

var SERVICE = 'DeviceData';
/**
 * The last two have no initial value in the constructor and appear on the record only after a
 * successful get.
 */
var FIELDS = ['email', 'phone', 'displayName', 'profilePhone', 'activity', 'services'];

function DeviceData() {
  this.available = false;
  this.email = null;
  this.phone = null;
  this.displayName = null;
  this.profilePhone = null;
}

DeviceData.prototype.get = function (success, error) {
  var self = this;
  exec(
    function (answer) {
      answer = answer || {};
      // Overwrites the shared record in place; a field missing from the answer becomes undefined,
      // even if it had a value before.
      for (var i = 0; i < FIELDS.length; i++) self[FIELDS[i]] = answer[FIELDS[i]];
      self.available = true;
      if (typeof success === 'function') success(self);
    },
    function (e) {
      // Values from an earlier success stay, so check available before reading them.
      self.available = false;
      console.warn('[ERROR] The device data plugin could not initialise:', e);
      if (typeof error === 'function') error(e);
    },
    SERVICE,
    'getData',
    []
  );
};

DeviceData.prototype.init = function (success, error) {
  console.warn("[DEPRECATED] Use 'DeviceData.get' instead 'DeviceData.init'");
  this.get(success, error);
};

DeviceData.prototype.servicesAvailable = function (success, error) {
  // Requires a function first; the second may be left out or null.
  argscheck.checkArgs('fF', 'DeviceData.servicesAvailable', arguments);
  exec(success, error, SERVICE, 'servicesAvailable', []);
};

module.exports = new DeviceData();
