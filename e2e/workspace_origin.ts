/** The workspace host of the build's default address, which the browser tests answer themselves. */
export const workspaceOrigin = 'https://workspace.torvanel.app';
