// The app writes its form bodies without any escaping: `name=value&name=value`, values as
// typed. A standard urlencoded parser would turn "+" into a blank and fail on a stray "%",
// so the body is split by hand. Because a value may itself hold "&" or "=", a piece only
// starts a new field when it begins with the name of a field this request can carry; any
// other piece is glued back onto the previous value with "&".

export type FormField = { name: string; optional?: boolean };

export type FormLayout = {
  /** Every field the request carries, in the order the app writes them. */
  fields: readonly FormField[];
  /**
   * The field that holds free text typed by the user (a memo, a search text, the account
   * name of the sign-in). Fields written before it are found from the front, fields after it
   * from the back, so that text containing "&memo=" or "&stat=" stays inside that field.
   */
  freeText?: string;
};

export type FormValues = Map<string, string>;

function startsField(piece: string, name: string): boolean {
  return piece.startsWith(`${name}=`);
}

function collect(pieces: string[], starts: Array<[string, number]>): FormValues {
  const values: FormValues = new Map();
  const sorted = [...starts].sort((a, b) => a[1] - b[1]);
  for (let s = 0; s < sorted.length; s++) {
    const [name, at] = sorted[s];
    const end = s + 1 < sorted.length ? sorted[s + 1][1] : pieces.length;
    const first = pieces[at].slice(name.length + 1);
    values.set(name, [first, ...pieces.slice(at + 1, end)].join('&'));
  }
  return values;
}

/** Parses in the app's own field order; null when the pieces do not fit that order. */
function parseOrdered(pieces: string[], layout: FormLayout): FormValues | null {
  const fields = layout.fields;
  let free = layout.freeText ? fields.findIndex((f) => f.name === layout.freeText) : -1;
  if (free < 0) {
    // Without a free-text field the last field that is not optional absorbs leftovers.
    free = fields.length - 1;
    while (free > 0 && fields[free].optional) free--;
  }
  const starts: Array<[string, number]> = [];
  // From the back: each field after the free-text one begins at the last piece that names it.
  let end = pieces.length;
  for (let j = fields.length - 1; j > free; j--) {
    const { name, optional } = fields[j];
    if (optional) {
      if (end - 1 > 0 && startsField(pieces[end - 1], name)) {
        end -= 1;
        starts.push([name, end]);
      }
      continue;
    }
    let found = -1;
    for (let i = end - 1; i >= j && i > 0; i--) {
      if (startsField(pieces[i], name)) {
        found = i;
        break;
      }
    }
    if (found < 0) return null;
    starts.push([name, found]);
    end = found;
  }
  // From the front: the first field is the first piece, the others the first piece naming them.
  let at = -1;
  for (let j = 0; j <= free; j++) {
    const { name, optional } = fields[j];
    let found = -1;
    for (let i = at + 1; i < end; i++) {
      if (j === 0 && i > 0) break;
      if (startsField(pieces[i], name)) {
        found = i;
        break;
      }
    }
    if (found < 0) {
      if (optional) continue;
      return null;
    }
    starts.push([name, found]);
    at = found;
  }
  return collect(pieces, starts);
}

/** Fallback for hand-written requests in another order: any known name starts a field once. */
function parseUnordered(pieces: string[], layout: FormLayout): FormValues | null {
  const names = layout.fields.map((f) => f.name);
  const starts: Array<[string, number]> = [];
  const seen = new Set<string>();
  pieces.forEach((piece, i) => {
    const name = names.find((n) => !seen.has(n) && startsField(piece, n));
    if (name) {
      seen.add(name);
      starts.push([name, i]);
    }
  });
  if (starts.length === 0 || starts[0][1] !== 0) return null;
  for (const f of layout.fields) if (!f.optional && !seen.has(f.name)) return null;
  return collect(pieces, starts);
}

/**
 * Reads a raw form string. Returns null when a required field is missing or the first
 * piece names no field of the request.
 */
export function parseFormBody(raw: string, layout: FormLayout): FormValues | null {
  const pieces = raw.split('&');
  return parseOrdered(pieces, layout) ?? parseUnordered(pieces, layout);
}

/** The value of `name` in the first piece, if the body starts with it. */
export function leadingField(raw: string, name: string): string | undefined {
  const amp = raw.indexOf('&');
  const first = amp < 0 ? raw : raw.slice(0, amp);
  return startsField(first, name) ? first.slice(name.length + 1) : undefined;
}

/** Looks for `name=` in any piece; used only to find the function of an unusual body. */
export function anyField(raw: string, name: string): string | undefined {
  for (const piece of raw.split('&')) if (startsField(piece, name)) return piece.slice(name.length + 1);
  return undefined;
}
