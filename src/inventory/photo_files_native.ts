/** The path of the photo's file in the photo store, once the store's directory exists. */
export function photoFile(id: string): Promise<string> {
  void id;
  return Promise.reject(new Error('not built yet'));
}

/** The whole content of the photo's file. */
export function readPhoto(id: string): Promise<Uint8Array> {
  void id;
  return Promise.reject(new Error('not built yet'));
}
