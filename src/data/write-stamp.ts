/**
 * A reading of what has been written to the database so far: the rows this connection changed
 * (its own statements and their triggers) and the commits of any other connection. Two equal
 * readings on one connection mean that nothing was written in between.
 */
export const WRITE_STAMP_SQL = "total_changes() || ':' || (SELECT data_version FROM pragma_data_version())";
