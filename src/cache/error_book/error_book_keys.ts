/** The wrong-answer book's configuration on the device (one user's; removed when the user changes). */
export const ERROR_BOOK_CONFIG_KEY = 'error_book_config';
/** The papers the book is limited to: the prefix + the subject's position (one user's). */
export const ERROR_BOOK_PAPER_IDS_PREFIX = 'error_book_paper_ids:';
