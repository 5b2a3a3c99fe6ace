// The device bridge. Inside the phone app's web view the native shell replaces this file with
// its own bridge; in a browser there is no device to talk to.
window.deviceBridge = window.deviceBridge || { platform: "browser" };
