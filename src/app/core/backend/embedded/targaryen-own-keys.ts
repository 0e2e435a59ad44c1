import targaryen from 'targaryen/lib/database';

// targaryen 3.1.0 keeps data and rules as plain objects and looks children up as `node[key]`, so a
// key named after an Object property ("constructor", "toString", "valueOf", "hasOwnProperty", …)
// finds the inherited property instead of nothing, and it takes a value for a plain object only
// when `value.constructor === Object`, which a value with its own "constructor" key or without a
// prototype fails (its error message, made with `${value}`, then fails too: "Cannot convert object
// to primitive value"). The hosted database stores such keys and values like any other. This
// patches the few methods concerned, once, to look up own children only and to take every object
// whose prototype is Object's or none.

type Node = Record<string, unknown>;

interface DataNodeClass {
  new (value: object, now?: number): Node;
  from(value: unknown, priority?: unknown, now?: number): Node;
  null(): Node;
  prototype: Node;
}

interface RulesetNodeClass {
  prototype: Node;
}

const own = (node: unknown, key: string): unknown =>
  node !== null && typeof node === 'object' && Object.hasOwn(node, key) ? (node as Node)[key] : undefined;

function split(path: string): string[] {
  const trimmed = (path || '').replace(/^\/+/, '');
  return trimmed ? trimmed.split('/') : [];
}

function trim(path: string): string {
  return (path || '').replace(/\/+$/, '').replace(/^\/+/, '');
}

/** A plain object that targaryen's own test refuses: one with a "constructor" key, or no prototype. */
function isOddPlainObject(value: unknown): value is Node {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return (prototype === Object.prototype && Object.hasOwn(value, 'constructor')) || prototype === null;
}

/** Whether the node has own children all along the keys. */
function holds(node: unknown, keys: readonly string[]): boolean {
  for (const key of keys) {
    node = own(node, key);
    if (node === undefined) return false;
  }
  return true;
}

/** The plain copy of the root with `newNode` at the keys, as targaryen's `$set` makes it. */
function copyAlong(root: Node, keys: readonly string[], newNode: Node): Node {
  const copy: Node = {};
  let source: unknown = root;
  let target = copy;
  keys.forEach((key, i) => {
    for (const name of Object.keys(source as Node)) if (name !== key) target[name] = (source as Node)[name];
    source = own(source, key) ?? {};
    target[key] = i === keys.length - 1 ? newNode : {};
    target = target[key] as Node;
  });
  return copy;
}

/** The rules node for the keys below `root`, with the wildchildren's values, as targaryen finds it. */
function childRules(
  root: Node,
  keys: readonly string[],
  wildchildren: Record<string, string>,
): { rules: Node; wildchildren: Record<string, string> } | undefined {
  let found = wildchildren;
  let rules = root;
  for (const key of keys) {
    const child = own(rules, key) as Node | undefined;
    if (child) {
      rules = child;
      continue;
    }
    const wild = rules['$wildchild'] as Node | null;
    if (!wild) return undefined;
    rules = wild;
    found = { ...found, [rules['$name'] as string]: key };
  }
  return { rules, wildchildren: found };
}

let patched = false;

export function patchTargaryenOwnKeys(): void {
  if (patched) return;
  patched = true;
  const DataNode = Object.getPrototypeOf(targaryen.store({ a: 1 })).constructor as DataNodeClass;
  const rulesRoot = (targaryen.ruleset({ rules: {} }) as { root: object }).root;
  const RulesetNode = Object.getPrototypeOf(rulesRoot).constructor as RulesetNodeClass;

  const from = DataNode.from.bind(DataNode);
  DataNode.from = (value, priority, now) => {
    if (!isOddPlainObject(value)) return from(value, priority, now);
    // What targaryen does for a plain object, without its test of `constructor`.
    const children = Object.assign(Object.create(null) as Node, value);
    children['.priority'] = priority || own(value, '.priority');
    children['.value'] = undefined;
    return new DataNode(children, now || Date.now());
  };

  DataNode.prototype['$child'] = function (this: Node, path: string): Node {
    return split(path).reduce<Node>(
      (parent, key) => (own(parent, key) as Node | undefined) ?? DataNode.null(),
      this,
    );
  };

  const set = DataNode.prototype['$set'] as (this: Node, ...args: unknown[]) => Node;
  DataNode.prototype['$set'] = function (
    this: Node,
    path: string,
    value: unknown,
    priority?: unknown,
    now?: number,
  ): Node {
    const keys = split(trim(path));
    const newNode = DataNode.from(value, priority, now || Date.now());
    if (keys.length === 0 || (newNode['$isNull'] as () => boolean).call(newNode)) {
      return set.call(this, path, value, priority, now);
    }
    // The copy of targaryen's own, reading only own children of the nodes on the path.
    const copy = copyAlong(this, keys, newNode);
    return DataNode.from(copy, (this['$priority'] as () => unknown).call(this), now || Date.now());
  };

  const remove = DataNode.prototype['$remove'] as (this: Node, ...args: unknown[]) => Node;
  DataNode.prototype['$remove'] = function (this: Node, path: string, now?: number): Node {
    const keys = split(trim(path));
    // Removing what is not there (also a key that only an Object property answers to) changes nothing.
    if (!holds(this, keys)) return this;
    return remove.call(this, path, now);
  };

  RulesetNode.prototype['$child'] = function (
    this: Node,
    name: string,
    wildchildren?: Record<string, string>,
  ): { rules: Node; wildchildren: Record<string, string> } | undefined {
    return childRules(this, split(name), wildchildren || {});
  };
}
