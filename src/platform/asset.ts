/** The address of one of the app's images under `public/assets/`, wherever the app is served. */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;
