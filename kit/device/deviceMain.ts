// Entry of the kit's device script: what the kit knows of the device before any screen exists.

interface DeviceBridge {
  readonly platform?: string;
}

/** Facts about the device the kit runs on, read once at start-up. */
export interface DeviceInfo {
  readonly platform: "webview" | "browser";
  readonly touch: boolean;
  readonly pixelRatio: number;
}

const bridge = (window as { deviceBridge?: DeviceBridge }).deviceBridge;

const device: DeviceInfo = {
  platform: bridge?.platform === "webview" ? "webview" : "browser",
  touch: "ontouchstart" in window || navigator.maxTouchPoints > 0,
  pixelRatio: window.devicePixelRatio || 1,
};

document.documentElement.dataset.devkitPlatform = device.platform;
Object.assign(window, { DevKitDevice: device });
