import { Capacitor } from '@capacitor/core';

/** The shell the app runs in, as Capacitor names it. */
export const shellName: string = Capacitor.getPlatform();
