/** The wrong-answer book's configuration on the device (one user's; removed when the user changes). */
export const ERROR_BOOK_CONFIG_KEY = 'error_book_config';
