// node:assert/strict for the journeys inside the Hermes VM: the same checks, the same
// AssertionError fields (message, actual, expected, operator), strict comparison throughout.
export class AssertionError extends Error {
  constructor({ message, actual, expected, operator }) {
    super(message);
    this.name = 'AssertionError';
    this.code = 'ERR_ASSERTION';
    // These become own properties of the error, so deep comparison and checkThrown's key loop can
    // read them.
    Object.assign(this, { actual, expected, operator, generatedMessage: false });
  }
}

const show = (value) => {
  if (typeof value === 'string') return JSON.stringify(value);
  // Functions and errors are handled before JSON.stringify, which gives undefined for a function
  // and leaves out an error's message.
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const seen = new WeakSet();
    return (
      JSON.stringify(value, (key, v) => {
        // JSON would print a Map or Set as {}; wrapped, new Map([['a', 1]]) shows as
        // {"Map":[["a",1]]}.
        if (v instanceof Map) return { Map: [...v] };
        if (v instanceof Set) return { Set: [...v] };
        // JSON.stringify throws on a bigint, so it goes in as text.
        if (typeof v === 'bigint') return `${v}n`;
        if (v && typeof v === 'object') {
          // Cutting an object off at its second visit ends a cycle before JSON.stringify throws on
          // it.
          if (seen.has(v)) return '[Circular]';
          seen.add(v);
        }
        // Keeps { a: undefined } distinct from {} in the text, as JSON drops undefined properties.
        return v === undefined ? '<undefined>' : v;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
};

/**
 * Never returns. An Error passed as the message is thrown itself; only a null or undefined message
 * gives way to the generated one, so an empty string stays.
 */
function raise(message, actual, expected, operator, generated) {
  if (message instanceof Error) throw message;
  throw new AssertionError({ message: message ?? generated, actual, expected, operator });
}

// throws and rejects when nothing was thrown: a string in the place of the expected error is the message.
function raiseMissing(expected, message, operator, generated) {
  raise(typeof expected === 'string' ? expected : message, undefined, expected, operator, generated);
}

// doesNotThrow and doesNotReject on an error: only a string message stands for the generated one.
function raiseUnwanted(error, message, operator, generated) {
  raise(typeof message === 'string' ? message : undefined, error, undefined, operator, generated);
}

const tagOf = (value) => Object.prototype.toString.call(value);

/**
 * `seen` maps each object of `a` to its latest partner in `b` and is shared by the whole
 * recursion.
 */
function isDeepEqual(a, b, seen = new Map()) {
  // Object.is makes NaN equal to NaN and 0 different from -0. Functions that are not identical
  // fail on the next line.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // The tag backs up the prototype: Object.create(Date.prototype) has a Date's prototype but not
  // its tag, and getTime would throw on it.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b) || tagOf(a) !== tagOf(b)) return false;
  // A pair met again counts as equal, which ends cycles; the pair must therefore be stored before
  // any recursion.
  if (seen.get(a) === b) return true;
  seen.set(a, b);
  if (a instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof RegExp) return String(a) === String(b);
  // An error's message is not enumerable, so the key comparison below would miss it; fields such
  // as `code` are still compared there.
  if (a instanceof Error && (a.message !== b.message || a.name !== b.name)) return false;
  if (ArrayBuffer.isView(a)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  }
  if (a instanceof Map) {
    if (a.size !== b.size) return false;
    // Keys are found by the Map's own lookup, so object keys match by identity; values are
    // compared in depth, and order does not count.
    for (const [key, value] of a) if (!b.has(key) || !isDeepEqual(value, b.get(key), seen)) return false;
    return true;
  }
  if (a instanceof Set) {
    if (a.size !== b.size) return false;
    // The direct lookup comes first; only a member it misses is searched for in depth.
    for (const value of a) if (!b.has(value) && ![...b].some((other) => isDeepEqual(value, other, seen))) return false;
    return true;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  // With equal counts, checking a's keys alone is enough: { a: 1 } against { a: 1, b: 2 } stops
  // here.
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    // The own-property test tells { a: undefined } from { b: undefined }, where both reads give
    // undefined.
    if (!Object.prototype.hasOwnProperty.call(b, key) || !isDeepEqual(a[key], b[key], seen)) return false;
  }
  return true;
}

function ok(value, message) {
  if (!value) raise(message, value, true, '==', 'The expression evaluated to a falsy value');
}

/**
 * The methods are put on `ok` itself, so assert(value) and assert.equal(…) both work.
 */
const assert = Object.assign(ok, {
  AssertionError,
  ok,
  fail: (message = 'Failed') => raise(message, undefined, undefined, 'fail'),
  equal(actual, expected, message) {
    if (!Object.is(actual, expected)) {
      raise(
        message,
        actual,
        expected,
        'strictEqual',
        `Expected values to be strictly equal:\n${show(actual)} !== ${show(expected)}`,
      );
    }
  },
  notEqual(actual, expected, message) {
    if (Object.is(actual, expected))
      raise(
        message,
        actual,
        expected,
        'notStrictEqual',
        `Expected "actual" to be strictly unequal to: ${show(expected)}`,
      );
  },
  deepEqual(actual, expected, message) {
    if (!isDeepEqual(actual, expected)) {
      raise(
        message,
        actual,
        expected,
        'deepStrictEqual',
        `Expected values to be strictly deep-equal:\nactual:   ${show(actual)}\nexpected: ${show(expected)}`,
      );
    }
  },
  notDeepEqual(actual, expected, message) {
    if (isDeepEqual(actual, expected))
      raise(
        message,
        actual,
        expected,
        'notDeepStrictEqual',
        `Expected "actual" not to be strictly deep-equal to: ${show(expected)}`,
      );
  },
  match(text, pattern, message) {
    // The type is tested first because pattern.test would turn null into "null" and could match
    // it.
    if (typeof text !== 'string' || !pattern.test(text))
      raise(message, text, pattern, 'match', `The input did not match ${pattern}: ${show(text)}`);
  },
  doesNotMatch(text, pattern, message) {
    if (typeof text === 'string' && pattern.test(text))
      raise(message, text, pattern, 'doesNotMatch', `The input was expected not to match ${pattern}: ${show(text)}`);
  },
  throws(fn, expected, message) {
    try {
      fn();
    } catch (error) {
      checkThrown(error, expected, message);
      return;
    }
    // Stays outside the try: inside, its own AssertionError would be caught and checked as if fn
    // had thrown it.
    raiseMissing(expected, message, 'throws', 'Missing expected exception.');
  },
  doesNotThrow(fn, message) {
    try {
      fn();
    } catch (error) {
      raiseUnwanted(error, message, 'doesNotThrow', `Got unwanted exception: ${show(error)}`);
    }
  },
  async rejects(promiseOrFn, expected, message) {
    try {
      // Calling the function inside the try makes a synchronous throw count as a rejection too.
      await (typeof promiseOrFn === 'function' ? promiseOrFn() : promiseOrFn);
    } catch (error) {
      checkThrown(error, expected, message);
      return;
    }
    raiseMissing(expected, message, 'rejects', 'Missing expected rejection.');
  },
  async doesNotReject(promiseOrFn, message) {
    try {
      await (typeof promiseOrFn === 'function' ? promiseOrFn() : promiseOrFn);
    } catch (error) {
      raiseUnwanted(error, message, 'doesNotReject', `Got unwanted rejection: ${show(error)}`);
    }
  },
});
// These aliases must be set before the destructuring export below, which reads strictEqual and
// deepStrictEqual.
assert.strictEqual = assert.equal;
assert.notStrictEqual = assert.notEqual;
assert.deepStrictEqual = assert.deepEqual;
assert.notDeepStrictEqual = assert.notDeepEqual;
assert.strict = assert;

/**
 * Returns quietly when the error fits `expected` and raises otherwise; with no expectation, or a
 * string, any error fits.
 */
function checkThrown(error, expected, message) {
  if (expected === undefined || typeof expected === 'string') return;
  if (expected instanceof RegExp) {
    // The second test sees the name as well, so /^TypeError/ fits "TypeError: bad".
    if (!expected.test(String(error?.message ?? error)) && !expected.test(String(error))) {
      raise(message, error, expected, 'throws', `The error did not match ${expected}: ${show(error)}`);
    }
  } else if (typeof expected === 'function') {
    // Arrow functions have no prototype, and instanceof would throw on them.
    if (expected.prototype !== undefined && error instanceof expected) return;
    // An error class that did not match must fail here, not be called below as a validation
    // function.
    if (expected === Error || expected.prototype instanceof Error) {
      raise(message, error, expected, 'throws', `The error is not an instance of ${expected.name}: ${show(error)}`);
    }
    if (expected(error) !== true)
      raise(message, error, expected, 'throws', 'The validation function did not return true');
  } else if (typeof expected === 'object' && expected !== null) {
    // Only the keys named in `expected` are checked; { code: 'E1', message: /bad/ } ignores all
    // other fields.
    for (const key of Object.keys(expected)) {
      const want = expected[key];
      const got = error?.[key];
      const same = want instanceof RegExp && typeof got === 'string' ? want.test(got) : isDeepEqual(got, want);
      if (!same)
        raise(message, error, expected, 'throws', `The error's "${key}" is ${show(got)}, expected ${show(want)}`);
    }
  }
}

export default assert;
/**
 * Taking the methods off the object works because none of them uses `this`.
 */
export const {
  equal,
  notEqual,
  deepEqual,
  notDeepEqual,
  strictEqual,
  deepStrictEqual,
  match,
  doesNotMatch,
  throws,
  rejects,
  doesNotThrow,
  doesNotReject,
} = assert;
export const fail = assert.fail;
export { ok };
