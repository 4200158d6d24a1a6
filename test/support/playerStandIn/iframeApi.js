// A stand-in for the video platform's IFrame player script, for browser tests: the same `YT.Player`
// surface, driven from the test through `window.playerStandIn` instead of a real video.
(function () {
  var STATES = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var control = (window.playerStandIn = window.playerStandIn || {});
  // What the next players offer; a test may change these before it reports ready.
  control.rates = control.rates || [0.5, 1, 1.5, 2];
  control.tracks = control.tracks || [{ languageCode: 'en' }];
  control.players = [];
  control.calls = [];

  // Called with `new`; it returns its own object, as the platform's player is a plain object too.
  function Player(view, options) {
    var element = typeof view === 'string' ? document.getElementById(view) : view;
    var handlers = (options && options.events) || {};
    var player = {};
    var destroyed = false;
    var time = 0;
    var emit = function (name, data) {
      var handler = handlers[name];
      if (!destroyed && typeof handler === 'function')
        setTimeout(function () {
          if (!destroyed) handler({ target: player, data: data });
        }, 0);
    };
    var record = function (name, args) {
      control.calls.push({ name: name, args: Array.prototype.slice.call(args) });
    };
    player.createdAt = performance.now();
    player.src = element ? element.getAttribute('src') : null;
    player.getAvailablePlaybackRates = function () {
      return control.rates.slice();
    };
    player.setPlaybackRate = function (rate) {
      record('setPlaybackRate', arguments);
      player.rate = rate;
    };
    player.getOptions = function (module) {
      return module === 'cc' || module === 'captions' ? control.tracks.slice() : [];
    };
    player.setOption = function () {
      record('setOption', arguments);
    };
    player.playVideo = function () {
      record('playVideo', arguments);
      emit('onStateChange', STATES.PLAYING);
    };
    player.pauseVideo = function () {
      record('pauseVideo', arguments);
      emit('onStateChange', STATES.PAUSED);
    };
    player.seekTo = function (seconds) {
      record('seekTo', arguments);
      time = seconds;
    };
    player.getCurrentTime = function () {
      return time;
    };
    player.destroy = function () {
      record('destroy', arguments);
      destroyed = true;
    };
    // The test's side.
    player.isDestroyed = function () {
      return destroyed;
    };
    player.reportReady = function () {
      emit('onReady');
    };
    player.moveTo = function (seconds) {
      time = seconds;
    };
    player.reportPaused = function () {
      emit('onStateChange', STATES.PAUSED);
    };
    player.reportEnded = function () {
      emit('onStateChange', STATES.ENDED);
    };
    player.reportError = function (code) {
      emit('onError', code);
    };
    control.players.push(player);
    return player;
  }

  /** The newest player that is not destroyed, or null. */
  control.current = function () {
    for (var i = control.players.length - 1; i >= 0; i--)
      if (!control.players[i].isDestroyed()) return control.players[i];
    return null;
  };

  window.YT = { Player: Player, PlayerState: STATES, loaded: 1 };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
