/** The browser tab's title, on every screen. */
export const DOCUMENT_TITLE = 'App do Instalador';
