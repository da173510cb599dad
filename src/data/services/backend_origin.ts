declare const __TORVI_BACKEND__: string;

/** The backend origin (scheme and host, no trailing slash), fixed when the app is built. */
export const baseUrl: string = (typeof __TORVI_BACKEND__ === 'string' ? __TORVI_BACKEND__ : 'http://127.0.0.1:8787').replace(/\/+$/, '');
