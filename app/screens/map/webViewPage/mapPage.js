/* global L */
// The phone's Leaflet map, inside the app's web view: it draws the pins and bubbles that the app
// sends and tells the app when the map is ready, when its view changed and which bubble was
// tapped. Every text is set as text; every message from the app is checked before use.
(function () {
  'use strict';

  // the pin's square, its margin (a thumb's 48-point target) and where its point lies once turned
  let PIN = 24;
  let MARGIN = 12;
  let BOX = PIN + 2 * MARGIN;
  let TIP_Y = BOX / 2 + (PIN / 2) * Math.SQRT2;
  let MAX_FIT_ZOOM = 16;

  function tell(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  let config = {};
  try {
    config = JSON.parse(document.getElementById('map-config').textContent || '{}');
  } catch {
    config = {};
  }

  let map = L.map('map', { center: [0, 0], zoom: 2 });
  map.attributionControl.setPrefix('Leaflet');
  if (typeof config.tileUrl === 'string' && config.tileUrl) {
    L.tileLayer(config.tileUrl, {
      attribution: typeof config.attribution === 'string' ? config.attribution : '',
      maxZoom: 19,
    }).addTo(map);
  }

  let finite = function (value) {
    return typeof value === 'number' && isFinite(value);
  };
  let colourPattern = /^#[0-9a-fA-F]{6}$/;

  function pinIcon(colour) {
    let pin = document.createElement('div');
    pin.className = 'pin';
    pin.style.borderColor = colour;
    return L.divIcon({
      html: pin,
      className: 'job-pin',
      iconSize: [BOX, BOX],
      iconAnchor: [BOX / 2, TIP_Y],
      // the bubble sits at half the pin's width and a fifth of its height
      popupAnchor: [0, BOX / 5 - TIP_Y],
    });
  }

  function bubble(model) {
    let button = document.createElement('button');
    button.type = 'button';
    button.className = 'bubble';
    let title = document.createElement('span');
    title.className = 'title';
    title.textContent = model.title;
    button.appendChild(title);
    if (model.description) {
      let address = document.createElement('span');
      address.className = 'address';
      address.textContent = model.description;
      button.appendChild(address);
    }
    button.addEventListener('click', function () {
      tell({ type: 'open', jobId: model.jobId });
    });
    return button;
  }

  /** A pin as the app sends it, or null for anything else. */
  function readPin(value) {
    if (!value || typeof value !== 'object') return null;
    if (typeof value.key !== 'string' || !Number.isSafeInteger(value.jobId)) return null;
    if (!finite(value.latitude) || !finite(value.longitude)) return null;
    if (typeof value.title !== 'string' || typeof value.description !== 'string') return null;
    if (typeof value.colour !== 'string' || !colourPattern.test(value.colour)) return null;
    return value;
  }

  let drawn = new Map();

  function showPins(pins) {
    let wanted = new Map();
    pins.forEach(function (value) {
      let pin = readPin(value);
      if (pin) wanted.set(pin.key, pin);
    });
    drawn.forEach(function (marker, key) {
      if (!wanted.has(key)) {
        marker.remove();
        drawn.delete(key);
      }
    });
    wanted.forEach(function (pin, key) {
      let marker = drawn.get(key);
      if (!marker) {
        marker = L.marker([pin.latitude, pin.longitude], {
          icon: pinIcon(pin.colour),
          title: pin.title,
          alt: pin.title,
        });
        marker.bindPopup(bubble(pin), { minWidth: 200, maxWidth: 200, closeButton: false });
        marker.addTo(map);
        drawn.set(key, marker);
      } else marker.setLatLng([pin.latitude, pin.longitude]);
    });
  }

  function fit(coordinates) {
    let points = coordinates.filter(function (c) {
      return c && finite(c.latitude) && finite(c.longitude);
    });
    if (points.length === 0) return;
    let bounds = L.latLngBounds(
      points.map(function (c) {
        return [c.latitude, c.longitude];
      }),
    );
    map.flyToBounds(bounds, { padding: [40, 40], maxZoom: MAX_FIT_ZOOM, duration: 0.5 });
  }

  // a look's value: a colour, or the tiles' filter of named functions; nothing else reaches CSS
  let lookPattern = /^(#[0-9a-fA-F]{6}|rgba?\([0-9., ]+\)|none|([a-z-]+\([0-9.]+(deg)?\) ?)+)$/;

  function showLook(look) {
    Object.keys(look).forEach(function (name) {
      let value = look[name];
      if (/^--map-[a-z-]+$/.test(name) && typeof value === 'string' && lookPattern.test(value)) {
        document.documentElement.style.setProperty(name, value);
      }
    });
  }

  function receive(event) {
    let message;
    try {
      message = JSON.parse(typeof event.data === 'string' ? event.data : '');
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.type === 'pins' && Array.isArray(message.pins)) showPins(message.pins);
    else if (message.type === 'fit' && Array.isArray(message.coordinates)) fit(message.coordinates);
    else if (message.type === 'look' && message.look && typeof message.look === 'object') {
      showLook(message.look);
    }
  }
  // Android's web view sends the app's messages to the document, others to the window
  document.addEventListener('message', receive);
  window.addEventListener('message', receive);

  function tellView() {
    let bounds = map.getBounds();
    let centre = map.getCenter();
    tell({
      type: 'view',
      region: {
        latitude: centre.lat,
        longitude: centre.lng,
        latitudeDelta: bounds.getNorth() - bounds.getSouth(),
        longitudeDelta: bounds.getEast() - bounds.getWest(),
      },
      width: map.getSize().x,
    });
  }
  map.on('moveend', tellView);
  window.addEventListener('resize', function () {
    map.invalidateSize();
  });
  map.whenReady(function () {
    tell({ type: 'ready' });
    tellView();
  });
})();
