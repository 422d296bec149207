/** A device's own way of opening the online workspace, ahead of the in-app browser view. */
export interface DesktopWorkspace {
  /** True when the device has opened the workspace itself; false leaves it to the in-app browser view. */
  open(): Promise<boolean>;
}

/** A phone always leaves the workspace to the in-app browser view. */
export const inAppBrowserOnly: DesktopWorkspace = {
  open: () => Promise.resolve(false),
};
