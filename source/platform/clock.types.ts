export interface Clock {
  /** The device clock's current time in whole seconds since 1970-01-01 00:00 UTC, the fraction dropped. */
  nowSeconds(): number;
}
