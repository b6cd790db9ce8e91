/* eslint-disable no-var */
// Moves the wall clock by a fixed offset while it keeps running, so a test runs on a chosen day
// and a run near midnight never crosses into the next. Loaded as written (never transpiled):
// by `node --require`, the offset then in ORLAVINE_CLOCK_OFFSET_MS, and as a browser init
// script, where the offset is set on the page first. Monotonic clocks (performance.now) stay.
(function shiftClock(root) {
  var given =
    typeof root.__orlavineClockOffsetMs === 'number'
      ? root.__orlavineClockOffsetMs
      : typeof process === 'object'
        ? Number(process.env.ORLAVINE_CLOCK_OFFSET_MS)
        : NaN;
  if (!Number.isFinite(given) || given === 0 || root.Date.__orlavineShifted) return;
  var offset = given;
  var RealDate = root.Date;
  var now = function () {
    return RealDate.now() + offset;
  };
  var ShiftedDate = new Proxy(RealDate, {
    construct: function (target, args, newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget);
    },
    apply: function () {
      return new RealDate(now()).toString();
    },
    get: function (target, name) {
      if (name === 'now') return now;
      if (name === '__orlavineShifted') return true;
      return Reflect.get(target, name);
    },
  });
  root.Date = ShiftedDate;
  // A date format asked for no date formats "now": the shifted one.
  var prototype = root.Intl.DateTimeFormat.prototype;
  ['format', 'formatToParts'].forEach(function (method) {
    var descriptor = Object.getOwnPropertyDescriptor(prototype, method);
    if (!descriptor) return;
    var original = descriptor.get ? descriptor.get : null;
    var plain = descriptor.value;
    var wrap = function (fn, self) {
      return function (date) {
        return fn.call(self, date === undefined ? now() : date);
      };
    };
    if (original) {
      Object.defineProperty(prototype, method, {
        configurable: true,
        get: function () {
          return wrap(original.call(this), this);
        },
      });
    } else if (typeof plain === 'function') {
      prototype[method] = function (date) {
        return plain.call(this, date === undefined ? now() : date);
      };
    }
  });
})(globalThis);
