/** The app's own pictures the login pages show. */
export const LOGIN_LOGO_SRC = `${import.meta.env.BASE_URL}assets/image/logo.png`;
export const LOGIN_NAME_SRC = `${import.meta.env.BASE_URL}assets/image/name.png`;
/** The app's name, for readers that get no picture. */
export const APP_NAME_TEXT = '澜栖架构';
/** Every login page shows this under the logo. */
export const LOGIN_TAGLINE = '架构系分备考一次过关';
