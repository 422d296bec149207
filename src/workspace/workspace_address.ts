/** The online workspace's root unless the build sets `VITE_WORKSPACE_BASE_ADDRESS`. */
export const defaultWorkspaceBaseAddress = 'https://workspace.torvanel.app/';

/** Every route resolves under the base only when it is absolute https with a folder path. */
export function checkWorkspaceBaseAddress(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || !url.pathname.endsWith('/') || url.href !== value) {
    throw new Error(
      `VITE_WORKSPACE_BASE_ADDRESS must be an absolute https address whose path ends in "/", not ${JSON.stringify(value)}`,
    );
  }
  return value;
}
