/** What the app knows of the device, read once from the user-agent text. */
export interface DeviceFlags {
  IsAndroid: boolean;
  IsIOS: boolean;
  IsWindows: boolean;
}

export function computeDevice(userAgent: string): DeviceFlags {
  const ua = userAgent.toLowerCase();
  return {
    IsAndroid: ua.includes("android"),
    IsIOS: ["ipad", "iphone", "ipod"].some((w) => ua.includes(w)),
    IsWindows: ua.includes("windows"),
  };
}

/** The classes of the app's root view for the flags; several flags give several classes. */
export function platformClasses(device: DeviceFlags): string[] {
  const classes: string[] = [];
  if (device.IsAndroid) classes.push("device-android");
  if (device.IsIOS) classes.push("device-ios");
  if (device.IsWindows) classes.push("device-windows");
  return classes;
}
