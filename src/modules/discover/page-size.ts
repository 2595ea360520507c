/** Rows per page of every article list. */
export const PAGE_SIZE = 10
