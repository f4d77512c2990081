/** One row of a locale's list: a key and its text; a row without a text shows the key itself. */
export type Row = readonly [key: string, text?: string];
