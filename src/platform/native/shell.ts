import { Capacitor } from '@capacitor/core';

/** The shell the app runs in; anything but iOS is taken as Android. */
export type Shell = 'android' | 'ios';

export const currentShell = (): Shell => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
