import type { FastifyInstance } from 'fastify';

/**
 * Plays Telegram's web-app script for journeys and local trials: it builds the web-app object from
 * the launch parameters Telegram puts in the page's fragment, and keeps them for a reload as
 * Telegram does. It grants nothing by itself (the server checks the launch data's signature), so
 * it is served whatever the stand-in setting. `__telegramDouble` lets a journey see and press.
 */
export const TELEGRAM_STAND_IN_SCRIPT = `(function () {
  'use strict';
  var KEY = '__telegram__initParams';
  var initData = '';
  try {
    var launch = new URLSearchParams(window.location.hash.replace(/^#/, ''));
    if (launch.has('tgWebAppData')) {
      initData = launch.get('tgWebAppData') || '';
      sessionStorage.setItem(KEY, initData);
    } else {
      initData = sessionStorage.getItem(KEY) || '';
    }
  } catch (e) {
    initData = '';
  }
  var calls = [];
  var handlers = [];
  var visible = false;
  var webApp = {
    initData: initData,
    platform: 'unknown',
    ready: function () { calls.push('ready'); },
    expand: function () { calls.push('expand'); },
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
    pressBack: function () { handlers.slice().forEach(function (h) { h(); }); }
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
