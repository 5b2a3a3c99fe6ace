// The landing page's script. It must run untouched in old browsers
// (Internet Explorer 9, Chrome 30): plain ES5, no build step. Its texts come from
// gate-messages.js, which the build writes from the catalogue and the page loads first.
/* global gateMessages */

// ---- Settings of the page ------------------------------------------------

// The oldest Chrome let through to the application; this version itself passes.
// It is the build's target too (scripts/browserFloor.ts), and the build checks that they agree.
var minChromeVersion = 117;

// Addresses applied to the page's links at decision time.
// "{name}" inside a value stands for another setting, so each store id is
// written once here. The App Store id is also in index.html (apple-itunes-app)
// and the Play package id in android-manifest: keep all three in step.
var gateSettings = {
  appStoreId: "1234567890",
  playPackageId: "com.varnel.tessaly",
  chromeDownloadUrl: "https://www.google.com/chrome/",
  appStoreUrl: "https://apps.apple.com/app/id{appStoreId}",
  playStoreUrl: "https://play.google.com/store/apps/details?id={playPackageId}"
};

// The tags the page's texts may hold, and the element each one stands for.
var gateTags = {
  br: { name: "br", attributes: {} },
  sup: { name: "sup", attributes: {} },
  download: {
    name: "a",
    attributes: { "data-href-setting": "chromeDownloadUrl", target: "_blank", rel: "noopener" }
  }
};

// ---- Parsing ---------------------------------------------------------------

var _browserInfo = {
  // Order matters: the first row with a token in the text wins.
  clientStrings: [
    { osSpecific: "Windows 3.11", tokens: ["Win16"] },
    { osSpecific: "Windows 95", tokens: ["Windows 95", "Win95", "Windows_95"] },
    { osSpecific: "Windows ME", tokens: ["Win 9x 4.90", "Windows ME"] },
    { osSpecific: "Windows 98", tokens: ["Windows 98", "Win98"] },
    { osSpecific: "Windows CE", tokens: ["Windows CE"] },
    { osSpecific: "Windows 2000", tokens: ["Windows NT 5.0", "Windows 2000"] },
    { osSpecific: "Windows XP", tokens: ["Windows NT 5.1", "Windows XP"] },
    { osSpecific: "Windows Server 2003", tokens: ["Windows NT 5.2"] },
    { osSpecific: "Windows Vista", tokens: ["Windows NT 6.0"] },
    { osSpecific: "Windows 7", tokens: ["Windows 7", "Windows NT 6.1"] },
    { osSpecific: "Windows 8.1", tokens: ["Windows 8.1", "Windows NT 6.3"] },
    { osSpecific: "Windows 8", tokens: ["Windows 8", "Windows NT 6.2"] },
    { osSpecific: "Windows 10", tokens: ["Windows NT 10.0"] },
    { osSpecific: "Windows", tokens: ["Windows"] },
    { osSpecific: "Android", tokens: ["Android"] },
    { osSpecific: "Open BSD", tokens: ["OpenBSD"] },
    { osSpecific: "Sun OS", tokens: ["SunOS"] },
    { osSpecific: "Linux", tokens: ["Linux", "X11"] },
    { osSpecific: "iOS", tokens: ["iPhone", "iPad", "iPod"] },
    { osSpecific: "Mac OS X", tokens: ["Mac OS X"] },
    { osSpecific: "Mac OS", tokens: ["MacPPC", "MacIntel", "Mac_PowerPC", "Macintosh", "Mac OS"] },
    { osSpecific: "QNX", tokens: ["QNX"] },
    { osSpecific: "UNIX", tokens: ["UNIX"] },
    { osSpecific: "BeOS", tokens: ["BeOS"] },
    { osSpecific: "OS/2", tokens: ["OS/2"] },
    {
      osSpecific: "Search Bot",
      tokens: [
        "nuhk",
        "Googlebot",
        "Yammybot",
        "Openbot",
        "Slurp",
        "MSNBot",
        "Ask Jeeves/Teoma",
        "ia_archiver"
      ]
    }
  ],

  parse: function (userAgent) {
    var osSpecific = _browserInfo.osSpecificOf(userAgent);
    var version = _browserInfo.chromeVersionOf(userAgent);
    return {
      browser: version === null ? "" : "Chrome",
      majorVersion: version === null ? -1 : version,
      osSpecific: osSpecific,
      os: _browserInfo.osOf(osSpecific)
    };
  },

  osSpecificOf: function (userAgent) {
    var rows = _browserInfo.clientStrings;
    for (var i = 0; i < rows.length; i++) {
      for (var j = 0; j < rows[i].tokens.length; j++) {
        if (userAgent.indexOf(rows[i].tokens[j]) !== -1) {
          return rows[i].osSpecific;
        }
      }
    }
    return "";
  },

  osOf: function (osSpecific) {
    var tests = [
      ["Window", "window"],
      ["Mac OS", "macOS"],
      ["Android", "android"],
      ["iOS", "ios"],
      ["Linux", "linux"]
    ];
    for (var i = 0; i < tests.length; i++) {
      if (osSpecific.indexOf(tests[i][0]) !== -1) {
        return tests[i][1];
      }
    }
    return "";
  },

  // Null when the text names no Chrome; otherwise the major version, -1 when
  // the version has no dot, NaN when it starts without digits.
  chromeVersionOf: function (userAgent) {
    var at = userAgent.indexOf("Chrome");
    if (at === -1) {
      return null;
    }
    // Skips the token and the one separator after it, normally "/".
    var versionText = userAgent.substring(at + "Chrome".length + 1);
    var dot = versionText.indexOf(".");
    if (dot === -1) {
      return -1;
    }
    return parseInt(versionText.substring(0, dot), 10);
  }
};

// ---- Display ---------------------------------------------------------------

function turnOnDisplay(panelId) {
  document.getElementById("warningMsg").className = "visible";
  document.getElementById(panelId).className = "visible";
}

// IE 9 has no console until its developer tools are opened.
function gateLog(line) {
  if (window.console && window.console.log) {
    window.console.log(line);
  }
}

function fillSetting(value) {
  return value.replace(/\{(\w+)\}/g, function (whole, name) {
    return typeof gateSettings[name] === "string" ? gateSettings[name] : whole;
  });
}

// Links name the address they take in data-href-setting.
function applyGateSettings() {
  var links = document.querySelectorAll("[data-href-setting]");
  for (var i = 0; i < links.length; i++) {
    links[i].href = fillSetting(gateSettings[links[i].getAttribute("data-href-setting")]);
  }
}

// ---- Texts -----------------------------------------------------------------

// The first of the browser's languages that gateMessages (gate-messages.js) has; English when
// none fits. IE 9 has no navigator.languages.
function gateLanguage(nav) {
  var wanted = nav.languages || [nav.language || nav.userLanguage || ""];
  for (var i = 0; i < wanted.length; i++) {
    var language = String(wanted[i]).toLowerCase().split("-")[0];
    if (Object.prototype.hasOwnProperty.call(gateMessages, language)) {
      return language;
    }
  }
  return "en";
}

// A text's parts are strings and [tag, parts] pairs, the tags those of gateTags.
function appendParts(parent, parts) {
  for (var i = 0; i < parts.length; i++) {
    if (typeof parts[i] === "string") {
      parent.appendChild(document.createTextNode(parts[i]));
    } else {
      var tag = gateTags[parts[i][0]];
      var element = document.createElement(tag.name);
      for (var name in tag.attributes) {
        if (Object.prototype.hasOwnProperty.call(tag.attributes, name)) {
          element.setAttribute(name, tag.attributes[name]);
        }
      }
      appendParts(element, parts[i][1]);
      parent.appendChild(element);
    }
  }
}

// Elements name their text in data-message, images their alternative text in data-alt-message.
function applyGateMessages(language) {
  var texts = gateMessages[language];
  document.documentElement.lang = language;
  var holders = document.querySelectorAll("[data-message]");
  for (var i = 0; i < holders.length; i++) {
    appendParts(holders[i], texts[holders[i].getAttribute("data-message")]);
  }
  var images = document.querySelectorAll("[data-alt-message]");
  for (var j = 0; j < images.length; j++) {
    images[j].alt = texts[images[j].getAttribute("data-alt-message")].join("");
  }
}

function runGate(userAgent) {
  var info = _browserInfo.parse(userAgent);
  gateLog(info.os);
  gateLog(info.osSpecific);
  gateLog(info.majorVersion);

  var desktop = info.os === "window" || info.os === "macOS" || info.os === "linux";
  if (desktop && info.browser === "Chrome" && info.majorVersion >= minChromeVersion) {
    // Replaces the history entry, so going back skips the landing page.
    window.location.replace("app/");
    return;
  }
  // The links that the texts bring need their addresses too.
  applyGateMessages(gateLanguage(navigator));
  applyGateSettings();
  if (desktop && info.browser === "Chrome") {
    gateLog("chrome less than version " + minChromeVersion);
    turnOnDisplay("outDateChromeNonMobile");
  } else if (desktop) {
    gateLog("non-chrome");
    turnOnDisplay("nonChromeNonMobile");
  } else if (info.os === "ios") {
    gateLog("iOS browser");
    turnOnDisplay("mobile-ios");
  } else if (info.os === "android") {
    gateLog("Android browser");
    turnOnDisplay("mobile-android");
  }
}

// Without the page's blocks (a test, another page) only the parser is defined.
if (typeof document !== "undefined" && document.getElementById("warningMsg")) {
  runGate(navigator.userAgent);
}
