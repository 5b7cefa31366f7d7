/*
 * Stand-in for the video service's player-embedding library. It offers the calls the app uses:
 * brightcove.createExperiences() turns every <object class="BrightcoveExperience"> placeholder into an
 * HTML5 player sized by its width and height parameters, then calls the handlers named by
 * templateLoadHandler (with the experience id) and templateReadyHandler (with a ready event);
 * brightcove.api.getExperience(id).getModule(APIModules.VIDEO_PLAYER) gives getIsPlaying(callback) and
 * pause(flag). Clips and posters are served beside this file, under ../videos/<video id>.webm and .svg.
 */
(function () {
  'use strict';

  var script = document.currentScript;
  var media = new URL('../videos/', script && script.src ? script.src : location.href);
  var APIModules = { EXPERIENCE: 'experience', VIDEO_PLAYER: 'videoPlayer' };
  var experiences = {};

  function readParams(placeholder) {
    var params = {};
    var nodes = placeholder.querySelectorAll('param');
    for (var i = 0; i < nodes.length; i += 1) {
      params[nodes[i].getAttribute('name')] = nodes[i].getAttribute('value') || '';
    }
    return params;
  }

  function callByName(name, argument) {
    var handler = name ? window[name] : undefined;
    if (typeof handler === 'function') handler(argument);
  }

  function size(value) {
    var n = Number(value);
    return Number.isFinite(n) && n > 0 ? n + 'px' : '100%';
  }

  function notice(box, message) {
    var p = document.createElement('p');
    p.className = 'bc-player-notice';
    p.textContent = message;
    box.appendChild(p);
  }

  function videoModule(video) {
    return {
      getIsPlaying: function (callback) {
        // The real player answers from its own frame, so never synchronously.
        setTimeout(function () {
          callback(!video.paused && !video.ended);
        }, 0);
      },
      pause: function (flag) {
        if (flag === false) {
          var started = video.play();
          if (started && started.catch) started.catch(function () {});
        } else {
          video.pause();
        }
      },
    };
  }

  function create(placeholder) {
    var params = readParams(placeholder);
    var id = placeholder.id;
    var box = document.createElement('div');
    box.className = 'bc-player';
    box.id = id;
    box.style.width = size(params.width);
    box.style.height = size(params.height);
    box.style.backgroundColor = /^#[0-9a-fA-F]{3,8}$/.test(params.bgcolor || '') ? params.bgcolor : '#000';
    placeholder.replaceWith(box);

    var videoId = params['@videoPlayer'] || '';
    if (!params.playerID || !params.playerKey) return notice(box, 'This player is not set up.');
    if (!/^[0-9A-Za-z_-]{1,64}$/.test(videoId)) return notice(box, 'This video is not available.');

    var video = document.createElement('video');
    video.className = 'bc-player-video';
    video.controls = params.isUI !== 'false';
    video.preload = 'metadata';
    video.playsInline = true;
    video.poster = new URL(videoId + '.svg', media).href;
    video.src = new URL(videoId + '.webm', media).href;
    video.setAttribute('aria-label', 'Video');
    video.style.width = '100%';
    video.style.height = '100%';
    box.appendChild(video);

    var module = videoModule(video);
    var experience = {
      id: id,
      getModule: function (name) {
        return name === APIModules.VIDEO_PLAYER ? module : null;
      },
    };
    experiences[id] = experience;
    if (params.includeAPI !== 'true') return;
    setTimeout(function () {
      callByName(params.templateLoadHandler, id);
      setTimeout(function () {
        callByName(params.templateReadyHandler, { type: 'templateReady', target: experience });
      }, 0);
    }, 0);
  }

  function createExperiences() {
    // Players whose element has been replaced are gone.
    Object.keys(experiences).forEach(function (id) {
      var el = document.getElementById(id);
      if (!el || !el.classList.contains('bc-player')) delete experiences[id];
    });
    var placeholders = document.querySelectorAll('object.BrightcoveExperience');
    for (var i = 0; i < placeholders.length; i += 1) create(placeholders[i]);
  }

  window.brightcove = {
    createExperiences: createExperiences,
    api: {
      getExperience: function (id) {
        return experiences[id];
      },
      modules: { APIModules: APIModules },
    },
  };
})();
