// The exported page's own script, inlined by scripts/finish_web_export.mjs: it
// asks for the first page's answer as the page opens, draws that page from
// templates the app itself drew (web/predrawn_pages.html) while the app's
// scripts are still on their way, and only then starts them. The app's first
// fetch of the same address takes the response over, and the app removes the
// drawn page in the frame it draws the same page itself.
//
// It draws only what the app would draw for the same answer: UTF-8 JSON of
// the expected shape. Any other answer, or anything unexpected here, draws
// nothing and leaves the page to the app. Answer text goes into the page as
// DOM text only, never as markup.
//
// Plain script, no imports: it runs before anything else on the page.
// eslint-disable-next-line no-unused-vars -- started by the page itself, read by tests
const HandoraPredrawn = (function () {
  const hasOwn = Object.prototype.hasOwnProperty;

  function isObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  function member(object, key) {
    return hasOwn.call(object, key) ? object[key] : undefined;
  }

  function stringOf(object, key) {
    const value = member(object, key);
    if (typeof value !== 'string') throw new Error(key);
    return value;
  }

  function arrayOf(object, key) {
    const value = member(object, key);
    if (!Array.isArray(value)) throw new Error(key);
    return value;
  }

  function objectOf(value) {
    if (!isObject(value)) throw new Error('object');
    return value;
  }

  // Only the plainest Content-Type forms, where the client's own header
  // reading certainly comes to the same charset: a media type, optionally
  // followed by one charset parameter naming UTF-8.
  const PLAIN_TYPE = /^[^;,"'\\]*$/;
  const UTF8_TYPE = /^[^;,"'\\]*;[ \t]*charset[ \t]*=[ \t]*"?(utf-8|utf8)"?[ \t]*$/i;

  /** The body's text when the client would read it as UTF-8; null otherwise. */
  function utf8Text(contentType, bytes, maxBytes) {
    if (bytes.byteLength > maxBytes) return null;
    if (contentType !== null && !PLAIN_TYPE.test(contentType) && !UTF8_TYPE.test(contentType)) {
      return null;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }

  /** The recent words as the app reads them; null for anything it would not show. */
  function readRecent(contentType, bytes, limits) {
    const text = utf8Text(contentType, bytes, limits.maxBytes);
    if (text === null) return null;
    try {
      const recent = objectOf(member(objectOf(JSON.parse(text)), 'RecentResult'));
      const list = arrayOf(recent, 'searchWords');
      const words = [];
      for (let i = 0; i < list.length; i++) words.push(stringOf(objectOf(list[i]), 'word'));
      return words.length > 0 && words.length <= limits.maxRows ? words : null;
    } catch {
      return null;
    }
  }

  /** The entries of a lookup as the app reads them; null for anything it would not show. */
  function readLookup(contentType, bytes, limits) {
    const text = utf8Text(contentType, bytes, limits.maxBytes);
    if (text === null) return null;
    try {
      const result = objectOf(member(objectOf(JSON.parse(text)), 'WordResult'));
      const list = arrayOf(result, 'words');
      const entries = [];
      for (let i = 0; i < list.length; i++) {
        const entry = objectOf(list[i]);
        const word = stringOf(entry, 'word');
        const definition = stringOf(entry, 'definition');
        const videoList = arrayOf(entry, 'videos');
        const videos = [];
        for (let j = 0; j < videoList.length; j++) {
          const video = objectOf(videoList[j]);
          videos.push({
            posterurl: stringOf(video, 'posterurl'),
            videourl: stringOf(video, 'videourl'),
            creditinfo: stringOf(video, 'creditinfo'),
            word: stringOf(video, 'word'),
            videoid: stringOf(video, 'videoid'),
          });
        }
        entries.push({ word: word, definition: definition, videos: videos });
      }
      return entries.length > 0 ? entries : null;
    } catch {
      return null;
    }
  }

  // Addresses, as the app's linking reads and writes them.

  function decodeSegment(segment) {
    return segment.replace(/(?:%[0-9A-Fa-f]{2})+/g, function (run) {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }

  function encodeSegment(text) {
    try {
      return encodeURIComponent(text);
    } catch {
      let whole = '';
      for (let i = 0; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        const next = text.charCodeAt(i + 1);
        if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          whole += text[i] + text[i + 1];
          i++;
        } else {
          whole += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
        }
      }
      return encodeURIComponent(whole);
    }
  }

  /** A term as the app looks it up, titles it and puts it in its address. */
  function searchTerm(typed) {
    return typed.trim().replace(/\s+/g, ' ');
  }

  function wordPath(word) {
    return '/word/' + encodeSegment(word);
  }

  /** The page an address opens: home, a term's results or a term's video; null for any other. */
  function routeOf(pathname) {
    const segments = pathname.replace(/[?#][^]*$/, '').split('/');
    if (segments[0] === '') segments.shift();
    if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
    if (segments.length === 0) return { page: 'home' };
    if (segments[0] !== 'word' || segments.length > 3) return null;
    const word = searchTerm(decodeSegment(segments[1] || ''));
    if (!word) return null;
    if (segments.length === 2) return { page: 'word', word: word };
    const videoid = decodeSegment(segments[2]);
    return videoid ? { page: 'player', word: word, videoid: videoid } : null;
  }

  function slugOf(term) {
    return searchTerm(term)
      .toLowerCase()
      .replace(/ /g, '-')
      .replace(/[^a-z0-9-]/g, '');
  }

  // ---------------------------------------------------------------------------
  // The page

  // The app's first request of each address takes this one over (app/platform/http.web.ts).
  function fetchAnswer(config, url) {
    const controller = new AbortController();
    const fetched = fetch(url, Object.assign({}, config.fetchInit, { signal: controller.signal }));
    // The app gets the response still unread: this script reads a copy made
    // before the app can read any of it.
    const copies = fetched.then((response) => ({ mine: response.clone(), theirs: response }));
    const theirs = copies.then((both) => both.theirs);
    theirs.catch(() => undefined);
    const preloads = (window.__handoraPreload = window.__handoraPreload || {});
    preloads[url] = { response: theirs, controller };
    return copies.then((both) =>
      both.mine.arrayBuffer().then((buffer) => ({
        contentType: both.mine.headers.get('content-type'),
        bytes: new Uint8Array(buffer),
      })),
    );
  }

  function template(name) {
    const found = document.querySelector('template[data-predrawn-page="' + name + '"]');
    return found === null ? null : found.content.firstElementChild.cloneNode(true);
  }

  function marked(root, name) {
    return root.querySelector('[data-predrawn="' + name + '"]');
  }

  function drawHome(words) {
    const page = template('home');
    if (page === null) return null;
    const row = marked(page, 'row');
    const rows = row.parentNode;
    const after = row.nextSibling;
    row.remove();
    for (let i = 0; i < words.length; i++) {
      const copy = row.cloneNode(true);
      marked(copy, 'link').setAttribute('href', wordPath(searchTerm(words[i])));
      marked(copy, 'word').textContent = words[i];
      rows.insertBefore(copy, after);
    }
    return page;
  }

  /** The app's tile box for a poster of `aspect` (width over height), or a grid's square cell. */
  /**
   * Sizes a tile as the app's does: as wide as the window (a list) or its
   * column (a grid); the list's as tall as its poster's shape, the grid's
   * square; none taller than the body it sits in.
   */
  function sizeTile(tile) {
    const { box, layout, columns, aspect, body } = tile;
    const width = layout === 'list' ? innerWidth : innerWidth / columns;
    const natural = layout === 'list' ? width / aspect : width;
    const visible = body.getBoundingClientRect().height;
    box.style.width = `${width}px`;
    box.style.height = `${visible > 0 ? Math.min(natural, visible) : natural}px`;
  }

  function drawTile(template, video, layout, columns, body) {
    const copy = template.cloneNode(true);
    const tile = { box: marked(copy, 'box'), layout, columns, aspect: 4 / 3, body };
    const poster = marked(copy, 'poster');
    if (layout === 'list') {
      // The list's tile takes the poster's own shape once it is known, as the app's does.
      poster.addEventListener('load', () => {
        if (poster.naturalWidth > 0 && poster.naturalHeight > 0) {
          tile.aspect = poster.naturalWidth / poster.naturalHeight;
          sizeTile(tile);
        }
      });
    }
    poster.setAttribute('src', video.posterurl);
    marked(copy, 'caption-title').textContent = video.word;
    marked(copy, 'caption-credit').textContent = video.creditinfo;
    return { copy, tile };
  }

  function drawWord(word, entries, limits) {
    const layout =
      Math.min(innerWidth, innerHeight) < 600 && innerHeight >= innerWidth ? 'list' : 'grid';
    const columns = innerWidth > 1000 ? 3 : 2;
    const page = template(`word-${layout}`);
    if (page === null) return null;
    marked(page, 'title').textContent = word;
    for (const box of page.querySelectorAll('[data-predrawn-width-less]')) {
      box.style.maxWidth = `${innerWidth - Number(box.dataset.predrawnWidthLess)}px`;
    }
    const body = marked(page, 'scroll').parentElement;
    const tiles = [];
    const entryTemplate = marked(page, 'entry');
    const cells = entryTemplate.parentNode;
    const rowTemplate = marked(page, 'grid-row');
    const after = (rowTemplate || entryTemplate).nextSibling;
    const tileTemplate = marked(rowTemplate || entryTemplate, 'tile');
    tileTemplate.remove();
    entryTemplate.remove();
    if (rowTemplate !== null) rowTemplate.remove();
    // As many as the app's results page draws in its first render. An entry
    // without videos carries a line the templates lack: left to the app.
    const shown = entries.slice(0, limits.maxEntries);
    if (shown.some((entry) => entry.videos.length === 0)) return null;
    for (const entry of shown) {
      const cell = entryTemplate.cloneNode(true);
      marked(cell, 'headword').textContent = entry.word;
      marked(cell, 'definition').textContent = entry.definition;
      cells.insertBefore(cell, after);
      const add = (holder, video) => {
        const { copy, tile } = drawTile(tileTemplate, video, layout, columns, body);
        holder.appendChild(copy);
        tiles.push(tile);
      };
      if (rowTemplate === null) {
        for (const video of entry.videos) add(marked(cell, 'tiles'), video);
        continue;
      }
      for (let start = 0; start < entry.videos.length; start += columns) {
        const row = rowTemplate.cloneNode(true);
        for (const video of entry.videos.slice(start, start + columns)) {
          add(marked(row, 'tiles'), video);
        }
        cells.insertBefore(row, after);
      }
    }
    // Once in the page, where the body's height is known.
    const fit = () => {
      for (const box of page.querySelectorAll('[data-predrawn-height-more]')) {
        box.style.minHeight = `${body.getBoundingClientRect().height + 1}px`;
      }
      tiles.forEach(sizeTile);
    };
    return { page, fit };
  }

  /** The video an address names, found as the app's player finds it. */
  function findVideo(entries, videoid) {
    for (const entry of entries) {
      for (const video of entry.videos) if (video.videoid === videoid) return video;
    }
    return null;
  }

  /** The largest box of the poster's shape that fits the window, as the app's player's. */
  function drawPlayer(word, video) {
    const page = template('player');
    if (page === null || video === null) return null;
    marked(page, 'title').textContent = word;
    const box = marked(page, 'box');
    const poster = marked(page, 'poster');
    const fit = (aspect) => {
      const width = aspect === null ? innerWidth : Math.min(innerWidth, innerHeight * aspect);
      box.style.width = `${width}px`;
      box.style.height = `${aspect === null ? innerHeight : width / aspect}px`;
    };
    // The poster is the page: the app starts once it is drawn, as its
    // evaluation would otherwise hold the poster's paint back.
    const ready = new Promise((resolve) => {
      poster.addEventListener('load', () => {
        if (poster.naturalWidth > 0 && poster.naturalHeight > 0) {
          fit(poster.naturalWidth / poster.naturalHeight);
        }
        poster.decode().then(resolve, resolve);
      });
      poster.addEventListener('error', resolve);
    });
    poster.setAttribute('src', video.posterurl);
    return { page, fit: () => fit(null), ready };
  }

  function start(config) {
    let started = false;
    function startApp() {
      if (started) return;
      started = true;
      // As the deferred scripts they replace: in order, once the page is parsed;
      // each once the one before has run, so that none runs without those it
      // builds on. A script cut off by a lost connection (the page opened as
      // it dropped) is fetched again once the browser is back online, and the
      // app then starts by itself: a page left without its app stays blank.
      const load = () => {
        let next = 0;
        const loadNext = (again) => {
          if (next >= config.scripts.length) return;
          const script = document.createElement('script');
          script.src = config.scripts[next];
          script.async = false;
          script.addEventListener('load', () => {
            next += 1;
            loadNext(false);
          });
          script.addEventListener('error', () => {
            script.remove();
            // The first try may have met the page's own preload of it, failed
            // when the connection went: once online, a second asks afresh.
            if (navigator.onLine && !again) loadNext(true);
            else window.addEventListener('online', () => loadNext(false), { once: true });
          });
          document.body.appendChild(script);
        };
        loadNext(false);
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load);
      else load();
    }
    // The app does not wait longer than this for the drawn page.
    setTimeout(startApp, Math.max(0, config.deadlineMs - performance.now()));

    let drawn = null;
    const shown = { page: null };
    window.__handoraPredrawn = shown;
    shown.release = function (page) {
      if (drawn === null || page !== shown.page || shown.releasing) return;
      shown.releasing = true;
      const { host, root } = drawn;
      const go = () => {
        drawn = null;
        shown.page = null;
        handOver(root, page);
        host.remove();
      };
      if (page === 'home') go();
      else whenPostersShown(root, APP_LISTS[page], go);
    };

    function show(drawing, name) {
      if (drawing === null || drawing.page === null) return startApp();
      const { page, fit } = drawing;
      // In a closed shadow root: the app's page that comes up under it shows
      // the same texts and names, and anything that looks the page over (a
      // test's locator, say) finds the app's alone.
      const host = document.createElement('div');
      host.id = 'predrawn';
      const root = host.attachShadow({ mode: 'closed' });
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(document.getElementById('react-native-stylesheet').textContent);
      root.adoptedStyleSheets = [sheet];
      root.appendChild(page);
      document.body.appendChild(host);
      fit();
      drawn = { host, root };
      shown.page = name;
      // Started once the frame with the drawn page has been painted.
      Promise.resolve(drawing.ready).then(() =>
        requestAnimationFrame(function () {
          setTimeout(startApp, 0);
        }),
      );
    }

    // The templates are in the head: the page can be drawn as soon as there is a body.
    function whenParsed(draw) {
      return (value) => {
        if (document.body !== null) draw(value);
        else document.addEventListener('DOMContentLoaded', () => draw(value));
      };
    }

    const lookupUrl = (word) =>
      `${config.wordUrlPrefix}${encodeURIComponent(slugOf(word))}?${config.query}`;
    const route = routeOf(location.pathname);
    const recent = fetchAnswer(config, config.recentUrl);
    // Drawn from on the home page only; the app's own send reports its failure.
    recent.catch(() => undefined);
    const limits = config.limits;
    if (route !== null && route.page === 'home') {
      recent.then(
        whenParsed(function (answer) {
          const words = readRecent(answer.contentType, answer.bytes, limits);
          show(words === null ? null : { page: drawHome(words), fit: () => undefined }, 'home');
        }),
        startApp,
      );
    } else if (route !== null && route.page === 'word') {
      fetchAnswer(config, lookupUrl(route.word)).then(
        whenParsed(function (answer) {
          const entries = readLookup(answer.contentType, answer.bytes, limits);
          show(entries === null ? null : drawWord(route.word, entries, limits), 'word');
        }),
        startApp,
      );
    } else if (route !== null && route.page === 'player') {
      fetchAnswer(config, lookupUrl(route.word)).then(
        whenParsed(function (answer) {
          const entries = readLookup(answer.contentType, answer.bytes, limits);
          const video = entries === null ? null : findVideo(entries, route.videoid);
          show(video === null ? null : drawPlayer(route.word, video), 'player');
        }),
        startApp,
      );
    } else {
      startApp();
    }
  }

  const APP_LISTS = {
    home: '#root [data-testid="recentSearches"]',
    word: '#root [data-testid="results-list"], #root [data-testid="results-grid"]',
    player: '#root [data-testid="player"]',
  };

  function postersInView(root) {
    if (root === null) return [];
    return Array.prototype.filter.call(root.querySelectorAll('img'), (image) => {
      const box = image.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
  }

  // Long enough for posters on a slow connection; a page whose posters never
  // come is not kept over the app's for ever.
  const POSTER_WAIT_MS = 5000;

  /**
   * Calls `done` in the frame the app's results page shows its posters: as
   * many as the drawn page has in view, each loaded (or failed) and decoded.
   */
  function whenPostersShown(root, appPage, done) {
    const until = performance.now() + POSTER_WAIT_MS;
    const check = () => {
      const theirs = postersInView(document.querySelector(appPage));
      const ready =
        theirs.length >= postersInView(root).length && theirs.every((image) => image.complete);
      if (!ready && performance.now() < until) {
        requestAnimationFrame(check);
        return;
      }
      const decoded = theirs.map((image) => image.decode().catch(() => undefined));
      Promise.all(decoded).then(() => requestAnimationFrame(done));
    };
    requestAnimationFrame(check);
  }

  /** The focus and the scroll position move to the app's page as it takes over. */
  function handOver(root, page) {
    const mine = root.querySelector('[data-predrawn="scroll"]');
    const theirs = document.querySelector(APP_LISTS[page]);
    if (mine !== null && theirs !== null) theirs.scrollTop = mine.scrollTop;
    const focused = root.activeElement;
    if (focused === null || theirs === null) return;
    const links = root.querySelectorAll('a[href^="/word/"]');
    const index = Array.prototype.indexOf.call(links, focused);
    const targets = theirs.querySelectorAll('a[href^="/word/"]');
    if (index >= 0 && index < targets.length) targets[index].focus({ preventScroll: true });
  }

  return {
    readRecent: readRecent,
    readLookup: readLookup,
    routeOf: routeOf,
    wordPath: wordPath,
    slugOf: slugOf,
    start: start,
  };
})();
