/** Fields whose texts usually repeat from alarm to alarm: picture and clip addresses, kinds, names, states. */
export const REPEATED_FIELDS = [
  'pic',
  'video',
  'alarmtype',
  'alarminfo',
  'devname',
  'devid',
  'svcname',
  'state',
  'dealer',
  'memo',
] as const;

/** How many texts of a field are looked up before it is judged whether keeping its texts pays. */
export const SAMPLE_SIZE = 200;

/**
 * Below this share of texts found already kept, a field's texts count as one per alarm. Each
 * text kept costs an entry in the map (some 20 bytes with the table's spare room) and saves one
 * copy per later repeat, so a field that hardly repeats costs more than it saves.
 */
export const MIN_REPEAT_SHARE = 0.1;

type FieldCount = { looked: number; found: number; adding: boolean };

/**
 * Keeps one copy of each repeated text across the rows held, so that thousands of loaded
 * alarms cost little more than their objects: each decoded reply brings its own copies.
 *
 * A field stops adding texts once its first SAMPLE_SIZE texts were hardly ever found already
 * kept (a picture address per alarm, say): the texts kept so far are still shared. A first page
 * replaces every row held, so the list starts a new RepeatedTexts with it.
 */
export class RepeatedTexts<Row extends Record<string, unknown>> {
  private readonly texts = new Map<string, string>();
  private readonly counts = new Map<string, FieldCount>();

  /** Number of texts kept. */
  get size() {
    return this.texts.size;
  }

  /** Whether new texts of `field` are still kept. */
  keepsNew(field: string) {
    return this.countOf(field).adding;
  }

  /** Puts the kept copy of each repeated text into the rows, in place; returns the rows. */
  share(rows: (Row | null | undefined)[]) {
    for (const field of REPEATED_FIELDS) {
      const count = this.countOf(field);
      for (const row of rows) {
        if (row === null || typeof row !== 'object') continue;
        const value = row[field];
        if (typeof value !== 'string') continue;
        const kept = this.texts.get(value);
        if (kept !== undefined) (row as Record<string, unknown>)[field] = kept;
        else if (count.adding) this.texts.set(value, value);
        if (count.looked < SAMPLE_SIZE) {
          count.looked += 1;
          if (kept !== undefined) count.found += 1;
          if (count.looked === SAMPLE_SIZE) count.adding = count.found >= MIN_REPEAT_SHARE * SAMPLE_SIZE;
        }
      }
    }
    return rows;
  }

  private countOf(field: string) {
    let count = this.counts.get(field);
    if (count === undefined) {
      count = { looked: 0, found: 0, adding: true };
      this.counts.set(field, count);
    }
    return count;
  }
}
