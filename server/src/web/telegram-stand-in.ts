import type { FastifyInstance } from 'fastify';

/**
 * Plays Telegram's web-app script for journeys and local trials: it builds the web-app object from
 * the launch parameters Telegram puts in the page's fragment (the launch data, and the theme as
 * JSON in `tgWebAppThemeParams`), and keeps them for a reload as Telegram does. It grants nothing
 * by itself (the server checks the launch data's signature), so it is served whatever the stand-in
 * setting. `__telegramDouble` lets a journey see, press and switch the theme.
 */
export const TELEGRAM_STAND_IN_SCRIPT = `(function () {
  'use strict';
  var KEY = '__telegram__initParams';
  var launch = { initData: '', themeParams: {} };
  try {
    var fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
    if (fragment.has('tgWebAppData')) {
      launch.initData = fragment.get('tgWebAppData') || '';
      launch.themeParams = JSON.parse(fragment.get('tgWebAppThemeParams') || '{}') || {};
      sessionStorage.setItem(KEY, JSON.stringify(launch));
    } else {
      launch = JSON.parse(sessionStorage.getItem(KEY) || '') || launch;
    }
  } catch (e) {
    launch = { initData: '', themeParams: {} };
  }
  // Telegram tells its scheme by the brightness of the background it gives.
  function schemeOf(params) {
    var hex = /^#([0-9a-f]{6})$/i.exec((params && params.bg_color) || '');
    if (!hex) return undefined;
    var n = parseInt(hex[1], 16);
    var light = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
    return light > 127.5 ? 'light' : 'dark';
  }
  var calls = [];
  var handlers = [];
  var themeHandlers = [];
  var frame = {};
  var visible = false;
  var webApp = {
    initData: launch.initData || '',
    platform: 'unknown',
    themeParams: launch.themeParams || {},
    colorScheme: schemeOf(launch.themeParams),
    ready: function () { calls.push('ready'); },
    expand: function () { calls.push('expand'); },
    onEvent: function (name, cb) { if (name === 'themeChanged') themeHandlers.push(cb); },
    offEvent: function (name, cb) {
      var i = themeHandlers.indexOf(cb);
      if (name === 'themeChanged' && i >= 0) themeHandlers.splice(i, 1);
    },
    setHeaderColor: function (colour) { frame.header = colour; },
    setBackgroundColor: function (colour) { frame.background = colour; },
    BackButton: {
      show: function () { calls.push('BackButton.show'); visible = true; },
      hide: function () { calls.push('BackButton.hide'); visible = false; },
      onClick: function (cb) { calls.push('BackButton.onClick'); handlers.push(cb); },
      offClick: function (cb) {
        calls.push('BackButton.offClick');
        var i = handlers.indexOf(cb);
        if (i >= 0) handlers.splice(i, 1);
      }
    }
  };
  window.Telegram = { WebApp: webApp };
  window.__telegramDouble = {
    calls: calls,
    get backButtonVisible() { return visible; },
    get backButtonHandlers() { return handlers.length; },
    get frameColours() { return { header: frame.header, background: frame.background }; },
    pressBack: function () { handlers.slice().forEach(function (h) { h(); }); },
    changeTheme: function (params) {
      webApp.themeParams = params;
      webApp.colorScheme = schemeOf(params);
      themeHandlers.slice().forEach(function (h) { h.call(webApp); });
    }
  };
})();
`;

export const TELEGRAM_STAND_IN_PATH = '/stand-in/telegram/telegram-web-app.js';

export function telegramStandInRoutes(app: FastifyInstance): void {
  app.get(TELEGRAM_STAND_IN_PATH, (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(TELEGRAM_STAND_IN_SCRIPT),
  );
}
