/** A record as JSON gives it: the server's answers and the stored slices, read field by field. */
export type Rec = Record<string, any>;
