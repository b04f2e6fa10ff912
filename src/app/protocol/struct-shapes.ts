import { RpcStruct, RpcValue } from './rpc-value';

// The rows of a read are structs with the same member names in the same
// order. Filled one computed key at a time, a struct of more than a dozen
// members becomes a slow dictionary object; so once the same names come a
// second time at one depth, a template is made of them, and later structs
// are copies of it with their values put in: quicker to build, smaller, and
// all of one hidden class for the code that reads them.

const MARKUP_CHAR = /[<&\]\r]/;

interface Shape {
  /** The member names of the last struct at this depth, in order. */
  readonly names: readonly string[];
  /** The same, where a name holds no markup character; undefined elsewhere. */
  readonly likely: readonly (string | undefined)[];
  /** Made once the same names came twice; never handed out itself. */
  template: RpcStruct | null;
}

/** Builds the payloads of the structs of one reply. */
export class StructShapes {
  private readonly shapes: (Shape | undefined)[] = [];

  /** The name most likely at `place` of a struct at `depth`, when it holds no markup character ('<', '&', ']', CR). */
  likelyName(depth: number, place: number): string | undefined {
    return this.shapes[depth]?.likely[place];
  }

  /** The struct of the members from `from` on: `names[i]` with `values[i]`, a repeated name keeping its last value. */
  build(depth: number, names: readonly string[], values: readonly RpcValue[], from: number): RpcStruct {
    const shape = this.shapes[depth];
    if (shape && sameNames(shape.names, names, from)) {
      // A copy has every name as its own property already, __proto__ among them: filling it only sets values.
      const struct: RpcStruct = { ...(shape.template ??= defined(names, values, from)) };
      for (let i = from; i < names.length; i++) struct[names[i]] = values[i];
      return struct;
    }
    const own = names.slice(from);
    this.shapes[depth] = { names: own, likely: own.map((n) => (MARKUP_CHAR.test(n) ? undefined : n)), template: null };
    return assigned(names, values, from);
  }
}

function sameNames(known: readonly string[], names: readonly string[], from: number): boolean {
  if (known.length !== names.length - from) return false;
  for (let i = 0; i < known.length; i++) if (known[i] !== names[from + i]) return false;
  return true;
}

function assigned(names: readonly string[], values: readonly RpcValue[], from: number): RpcStruct {
  const struct: RpcStruct = {};
  for (let i = from; i < names.length; i++) {
    if (names[i] === '__proto__') {
      // Kept as an ordinary member, not as the object's prototype.
      Object.defineProperty(struct, names[i], { value: values[i], enumerable: true, writable: true, configurable: true });
    } else {
      struct[names[i]] = values[i];
    }
  }
  return struct;
}

/** Defined member by member, the object keeps fast properties however many there are. */
function defined(names: readonly string[], values: readonly RpcValue[], from: number): RpcStruct {
  const struct: RpcStruct = {};
  for (let i = from; i < names.length; i++) {
    Object.defineProperty(struct, names[i], { value: values[i], enumerable: true, writable: true, configurable: true });
  }
  return struct;
}
